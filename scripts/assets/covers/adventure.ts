/*
 * Paints the six adventure covers, each a function that adds shapes to the scene it is given.
 * Shapes are added from back to front, so the order of the add calls is the depth order: sky,
 * distance, subject, foreground, then coverFinish on top. Scattered details draw their numbers
 * from forks of the scene's generator, with labels that do not repeat within a cover. The exported
 * record ties the functions to plot ids, and coverCatalog merges it with the other genres.
 */
import { mix } from '../color';
import type { CoverScene } from '../coverScene';
import { bird, figure } from '../figures';
import { bigLeaf, foliage, frond, palm } from '../flora';
import { type Scene, circle, ellipse, group, line, path, polygon, rect, num } from '../scene';
import { cloud, cloudBankPath, coverFinish, floatingRock, glow, hillsPath, mistBlobs, rain, rays, ridgePath, ripples, sky, snow, stars, streaks } from '../scenery';

// Adventure and survival: wide horizons, storms and ice, in amber and teal.
const AMBER = '#f0a030';
/**
 * Used only for the faint glow over the well in desertWell.
 */
const TEAL = '#1f8a8a';

/**
 * Strokes the same zigzag twice: a wide blurred one for the glow and a thin white one for the
 * core.
 */
function lightning(s: Scene, points: ReadonlyArray<readonly [number, number]>): string {
  // Points are joined by straight segments in the order given, so the first two of stormPeak's
  // bolt become "M520 180 L500 250".
  const d = `M${points.map(([x, y]) => `${num(x)} ${num(y)}`).join(' L')}`;
  return group({}, path(d, { stroke: '#dff0ff', 'stroke-width': 14, fill: 'none', opacity: 0.35, filter: s.blur(8) }), path(d, { stroke: '#ffffff', 'stroke-width': 3, fill: 'none', 'stroke-linejoin': 'bevel' }));
}

/**
 * Stacks one translucent wavy band per colour, from the top down.
 */
function aurora(s: Scene, y: number, colors: readonly string[]): string {
  const out: string[] = [];
  colors.forEach((c, i) => {
    // Bands start 40 apart but are 80 thick, so neighbours overlap and their colours blend.
    const yy = y + i * 40;
    // The lower edge runs back along the upper one, shifted by 80. The band extends 50 past both
    // sides of the 750-wide cover to keep its blurred ends out of sight, and the gradient fades to
    // nothing at both stops.
    out.push(path(`M-50 ${yy + 80} C150 ${yy - 60} 300 ${yy + 120} 420 ${yy} C540 ${yy - 100} 650 ${yy + 40} 800 ${yy - 40} L800 ${yy + 40} C650 ${yy + 120} 540 ${yy - 20} 420 ${yy + 80} C300 ${yy + 200} 150 ${yy + 20} -50 ${yy + 160} Z`, { fill: s.linear([[0, c, 0], [0.5, c, 0.45], [1, c, 0]]) }));
  });
  // Blurring the group softens all bands in one pass.
  return group({ filter: s.blur(14) }, ...out);
}

const iceStation: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#020a18'], [0.5, '#0c2238'], [0.7, '#1a3a50']]));
  s.add(stars(s, r.fork('st'), { count: 120, y1: 500, maxR: 1.4 }));
  // Added after the stars, so the bands veil them.
  s.add(aurora(s, 140, ['#3affb0', '#2ad0c0', '#7a5aff']));
  // snowfields
  s.add(path(ridgePath(r.fork('far'), { base: 600, peaks: [{ x: 100, y: 470, w: 220 }, { x: 620, y: 440, w: 260 }], rough: 10 }), { fill: '#3a5a72' }));
  // Opaque, so it hides the foot of the far ridge and gives the station its ground.
  s.add(path(hillsPath(r.fork('snow'), 640, 20, 1000, 200), { fill: s.linear([[0, '#9ab8cc'], [1, '#2a4054']]) }));
  // the station on stilts
  const sx = 400;
  // The station's parts are offsets from (sx, sy), so it can be moved as a whole. The snow is at
  // about this height, and changing sy alone would lift the stilts off it or sink them.
  const sy = 620;
  // The stilts run from y 580 to 630; the hull, added next, ends at 580 and so rests on them.
  for (const x of [sx - 140, sx - 60, sx + 40, sx + 120]) s.add(rect(x, sy - 40, 10, 50, { fill: '#1a2a38' }));
  s.add(rect(sx - 160, sy - 130, 300, 90, { fill: '#c84a2a', rx: 8 }), rect(sx + 20, sy - 190, 130, 70, { fill: '#d8dce0', rx: 8 }));
  // Five windows 54 apart cover x 260 to 508, inside the hull's 240 to 540.
  for (let i = 0; i < 5; i++) s.add(rect(sx - 140 + i * 54, sy - 108, 32, 24, { fill: '#ffcf70', rx: 3 }));
  s.add(rect(sx + 40, sy - 172, 30, 20, { fill: '#ffcf70', rx: 3 }), rect(sx + 90, sy - 172, 30, 20, { fill: '#ffcf70', rx: 3 }));
  // Comes after the walls and windows so that the warm light washes over them.
  s.add(glow(s, sx, sy - 100, 260, AMBER, 0.25));
  s.add(line(sx - 120, sy - 130, sx - 120, sy - 330, { stroke: '#1a2a38', 'stroke-width': 4 }), line(sx - 150, sy - 300, sx - 90, sy - 300, { stroke: '#1a2a38', 'stroke-width': 3 }), circle(sx - 120, sy - 334, 4, { fill: '#ff4040' }), glow(s, sx - 120, sy - 334, 30, '#ff4040', 0.6));
  // Snow along the hull's roof: it follows the top edge at sy - 130 and sticks out 6 on each side.
  s.add(path(`M${sx - 166} ${sy - 130} Q${sx} ${sy - 150} ${sx + 146} ${sy - 130} L${sx + 140} ${sy - 124} L${sx - 160} ${sy - 124} Z`, { fill: '#f4f8fc' }));
  // a figure with a lantern, leaning into the wind
  s.add(figure(200, 800, 150, { fill: '#0e1822', body: 'bulky', hair: 'hood', props: ['lantern'], accent: '#ffcf70' }));
  // Placed by hand to match the lantern of the figure at (200, 800); move both together.
  s.add(glow(s, 224, 756, 60, AMBER, 0.5));
  // Added after the figure so that the drift crosses in front of its foot line.
  s.add(path('M0 820 Q120 790 210 800 L210 810 Q120 806 0 836 Z', { fill: '#6a8aa0', opacity: 0.5 }));
  // the storm
  s.add(snow(s, r.fork('sn'), 320, { color: '#eaf4ff', maxR: 3, blurShare: 0.5 }));
  // One stream feeds all 40 gusts, so adding or reordering a draw in the loop changes the pattern
  // that follows it.
  const gust = r.fork('gust');
  for (let i = 0; i < 40; i++) {
    // Starting as far left as -100 lets streaks enter from outside the frame instead of all
    // beginning within it.
    const x = gust.range(-100, 700);
    const y = gust.range(300, 950);
    s.add(line(x, y, x + gust.range(60, 160), y + gust.range(10, 30), { stroke: '#eaf4ff', 'stroke-width': gust.range(0.8, 2), opacity: gust.range(0.2, 0.5) }));
  }
  // Goes last, as in the other covers, so that it is applied over the finished picture.
  s.add(coverFinish(s, '#030a12', 0.84, 0.62));
};

const jungleRuins: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#1e4a40'], [0.5, '#6aa08a'], [0.7, '#d8d0a0']]));
  s.add(glow(s, 480, 240, 300, '#ffe6a0', 0.6));
  // Shares x 480 with the glow above, so the beams seem to come from that light.
  s.add(rays(s, r.fork('rays'), 480, 120, 60, 130, 12, 1000, '#ffe6a0', 0.25));
  // the stepped pyramid in the mist
  const px = 400;
  // Ground line of the pyramid; steps, temple, stairs and vines are all measured up from it.
  const base = 700;
  // Seven steps of 46 shrink from 460 to 124 wide, so the top lies at y 378. The factor 7 * 46 in
  // the lines below repeats this height and must follow a change of count or step.
  for (let i = 0; i < 7; i++) {
    const w = 460 - i * 56;
    const h = 46;
    const y = base - (i + 1) * h;
    // The stone grows lighter towards the top, and a pale strip 5 high marks each step's edge.
    s.add(rect(px - w / 2, y, w, h, { fill: mix('#6a7a60', '#8a9a78', i / 7) }), rect(px - w / 2, y, w, 5, { fill: '#b8c49a', opacity: 0.6 }));
  }
  s.add(rect(px - 60, base - 7 * 46 - 80, 120, 80, { fill: '#7a8a6a' }), rect(px - 20, base - 7 * 46 - 60, 40, 60, { fill: '#1a2a20' }), polygon([[px - 70, base - 7 * 46 - 80], [px + 70, base - 7 * 46 - 80], [px, base - 7 * 46 - 120]], { fill: '#6a7a5a' }));
  // Added after the steps, so the stairway runs over them; it narrows from 80 to 48 as it climbs.
  s.add(polygon([[px - 40, base], [px + 40, base], [px + 24, base - 7 * 46], [px - 24, base - 7 * 46]], { fill: '#8a9a78' }));
  // Lines are 23 apart, half a step's height, which gives two treads to each pyramid step.
  for (let i = 0; i < 14; i++) s.add(line(px - 40 + i * 0.1, base - i * 23, px + 40 - i * 0.1, base - i * 23, { stroke: '#5a6a50', 'stroke-width': 2 }));
  // vines draped over it
  const v = r.fork('vines');
  for (let i = 0; i < 10; i++) {
    const x = px + v.range(-220, 220);
    const y0 = base - v.range(100, 300);
    // The q command is relative to the start point, and its y offsets are positive, so the vines
    // always hang down.
    s.add(path(`M${num(x)} ${num(y0)} q${num(v.range(-20, 20))} ${num(v.range(40, 80))} ${num(v.range(-10, 10))} ${num(v.range(90, 160))}`, { stroke: '#2a5a3a', 'stroke-width': v.range(2, 5), fill: 'none' }));
  }
  // Lies over the pyramid but behind the foliage added next, which separates the two in depth.
  s.add(mistBlobs(s, r.fork('m'), 640, 40, 14, '#e8f0d0', 0.4));
  // the jungle around and in front
  s.add(foliage(r.fork('l'), 60, 600, 180, 240, ['#1e4a34', '#2a5a40', '#173a2a'], 22), foliage(r.fork('rr'), 700, 580, 180, 260, ['#1e4a34', '#2a5a40', '#173a2a'], 22));
  // Opaque ground from y 700 down; it covers the lower parts of the foliage and meets the pyramid
  // exactly at its base.
  s.add(rect(0, 700, 750, 300, { fill: '#10281e' }));
  const lv = r.fork('leaves');
  // The left cluster. The next loop mirrors it about the middle at x 375: -40 to 120 becomes 630
  // to 790, and angles -70 to -10 become 190 to 250.
  for (let i = 0; i < 9; i++) s.add(bigLeaf(lv.range(-40, 120), lv.range(700, 1000), lv.range(160, 260), lv.range(-70, -10), '#0c2218', '#1e4a34'));
  for (let i = 0; i < 9; i++) s.add(bigLeaf(lv.range(630, 790), lv.range(700, 1000), lv.range(160, 260), lv.range(190, 250), '#0c2218', '#1e4a34'));
  // Anchored 10 above the top edge, so the starting points stay out of view.
  for (let i = 0; i < 4; i++) s.add(frond(lv.range(0, 750), -10, lv.range(160, 240), lv.range(40, 140), '#0e2a1e'));
  s.add(figure(400, 760, 90, { fill: '#0c1c14', body: 'coat', hair: 'cap', props: ['backpack'] }));
  s.add(coverFinish(s, '#06120c', 0.84, 0.62));
};

const skyIsland: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#1a4a6a'], [0.35, '#6aa0b0'], [0.6, '#f0b060'], [0.7, '#ffd090']]));
  s.add(glow(s, 200, 560, 300, '#ffe0a0', 0.6));
  s.add(cloud(r.fork('c1'), 560, 200, 260, 60, '#ffe6c8', 0.6), cloud(r.fork('c2'), 150, 300, 200, 44, '#ffe6c8', 0.5));
  // islands hanging in the sky
  s.add(group({ opacity: 0.6 }, floatingRock(s, r.fork('i1'), 130, 420, 140, 120, '#8aa070', '#4a5a50', 10)));
  // Full opacity and a larger size bring this island nearer than the faded one before it.
  s.add(floatingRock(s, r.fork('i2'), 560, 480, 260, 250, '#6a9a5a', '#3a4a48', 20));
  s.add(foliage(r.fork('tr'), 520, 440, 60, 50, ['#3a7a4a', '#4a8a56'], 10), rect(516, 470, 8, 20, { fill: '#3a2a20' }), foliage(r.fork('tr2'), 620, 450, 40, 36, ['#3a7a4a', '#4a8a56'], 8));
  // A waterfall from the island, fading from 0.85 to fully transparent so that it dissolves in the
  // air.
  s.add(rect(640, 480, 8, 260, { fill: s.linear([[0, '#ffffff', 0.85], [1, '#ffffff', 0]]) }));
  // sea of cloud below, lit by the low sun
  s.add(path(cloudBankPath(r.fork('cb'), 740, 50, 100, 1000), { fill: s.linear([[0, '#ffd8a8'], [1, '#8a6a7a']]) }));
  // The nearer bank: 100 lower and darker, it overlaps the first.
  s.add(path(cloudBankPath(r.fork('cb2'), 840, 60, 120, 1000), { fill: s.linear([[0, '#e8b890'], [1, '#4a3a4a']]) }));
  // the airship
  const ax = 300;
  // Centre of the envelope; the fins, ropes, cabin and propeller are offsets from it.
  const ay = 330;
  s.add(ellipse(ax, ay, 170, 62, { fill: s.linear([[0, '#f4c890'], [0.5, '#c87a4a'], [1, '#6a3a2a']]) }));
  // Same height as the envelope but only 51, 102 and 144.5 in half-width, so the outlines meet at
  // top and bottom and read as curved seams.
  for (const f of [0.3, 0.6, 0.85]) s.add(ellipse(ax, ay, 170 * f, 62, { fill: 'none', stroke: '#6a3a2a', 'stroke-width': 1.5, opacity: 0.5 }));
  s.add(polygon([[ax - 160, ay], [ax - 210, ay - 50], [ax - 200, ay], [ax - 210, ay + 50]], { fill: '#8a4a2a' }));
  // The ropes end at ay + 100, 4 below the cabin's top edge; the cabin is added next and hides
  // their ends.
  s.add(line(ax - 60, ay + 55, ax - 40, ay + 100, { stroke: '#3a2a2a', 'stroke-width': 2 }), line(ax + 60, ay + 55, ax + 40, ay + 100, { stroke: '#3a2a2a', 'stroke-width': 2 }));
  s.add(rect(ax - 60, ay + 96, 120, 34, { fill: '#5a3a2a', rx: 8 }));
  for (let i = 0; i < 4; i++) s.add(rect(ax - 48 + i * 26, ay + 104, 16, 12, { fill: '#ffd080' }));
  s.add(line(ax + 62, ay + 112, ax + 80, ay + 112, { stroke: '#3a2a2a', 'stroke-width': 3 }), ellipse(ax + 84, ay + 112, 4, 16, { fill: '#3a2a2a' }));
  const b = r.fork('b');
  for (let i = 0; i < 6; i++) s.add(bird(b.range(420, 680), b.range(280, 380), b.range(6, 10), '#2a3a4a'));
  s.add(coverFinish(s, '#1a1420', 0.84, 0.62));
};

const desertWell: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#1a6a7a'], [0.35, '#6ab0b0'], [0.55, '#f4d8a0']]));
  s.add(glow(s, 600, 200, 200, '#fffbe8', 0.8), circle(600, 200, 36, { fill: '#fffbe8' }));
  // dunes
  s.add(path('M-20 560 Q200 480 420 540 Q600 590 770 520 L770 1000 L-20 1000 Z', { fill: '#e8b068' }));
  // Each nearer dune is darker and covers the lower part of the one behind it.
  s.add(path('M-20 620 Q150 560 330 600 Q520 650 770 590 L770 1000 L-20 1000 Z', { fill: '#d0904a' }));
  // The upper edge repeats the right half of the crest just drawn; reshape both together or the
  // shadow leaves the dune.
  s.add(path('M330 600 Q520 650 770 590 L770 640 Q520 690 330 600 Z', { fill: '#a86a34', opacity: 0.6 }));
  s.add(path('M-20 760 Q300 680 770 740 L770 1000 L-20 1000 Z', { fill: '#b8763a' }));
  // Repeats the front dune's crest in the same way, as a shaded strip beneath it.
  s.add(path('M-20 760 Q300 680 770 740 L770 770 Q300 720 -20 800 Z', { fill: '#8a5028', opacity: 0.6 }));
  // a traveller and camel far off
  s.add(group({ opacity: 0.8 }, figure(620, 590, 40, { fill: '#5a3a2a', body: 'robe', hair: 'hood', props: ['staff'] })));
  // the last well: stone ring, wooden frame, rope and bucket
  const wx = 330;
  // Middle of the well at ground level; the ring rises 100 above it.
  const wy = 800;
  s.add(ellipse(wx + 30, wy + 10, 160, 24, { fill: '#6a3a1a', opacity: 0.5 }));
  // Two ellipses on the drum's top form the rim and, inside it, the dark opening.
  s.add(rect(wx - 100, wy - 100, 200, 100, { fill: '#a8886a' }), ellipse(wx, wy - 100, 100, 22, { fill: '#5a4030' }), ellipse(wx, wy - 100, 82, 16, { fill: '#1a0e08' }));
  const st = r.fork('stones');
  // Odd rows shift by 16, about half the 34 pitch, so the joints alternate. Coming after the
  // mouth, the top row covers its front edge and leaves the far side visible.
  for (let row = 0; row < 4; row++) for (let i = 0; i < 6; i++) s.add(rect(wx - 100 + i * 34 + (row % 2) * 16, wy - 96 + row * 25, 30, 21, { fill: st.pick(['#b89878', '#98785a', '#c8a888']), rx: 4 }));
  s.add(rect(wx - 90, wy - 260, 12, 170, { fill: '#5a3a20' }), rect(wx + 78, wy - 260, 12, 170, { fill: '#5a3a20' }), rect(wx - 100, wy - 268, 200, 14, { fill: '#6a4a2a' }));
  // The rope hangs at wx + 10, the middle of the bucket, whose top spans wx - 6 to wx + 26.
  s.add(line(wx + 10, wy - 256, wx + 10, wy - 170, { stroke: '#3a2a1a', 'stroke-width': 2 }), path(`M${wx - 6} ${wy - 170} L${wx + 26} ${wy - 170} L${wx + 22} ${wy - 140} L${wx - 2} ${wy - 140} Z`, { fill: '#7a5a3a' }));
  s.add(glow(s, wx, wy - 120, 120, TEAL, 0.2));
  // heat shimmer
  for (let i = 0; i < 4; i++) s.add(path(`M0 ${540 + i * 10} Q190 ${530 + i * 10} 375 ${540 + i * 10} T750 ${540 + i * 10}`, { stroke: '#fff4d0', 'stroke-width': 1.5, fill: 'none', opacity: 0.25 }));
  s.add(coverFinish(s, '#2a1408', 0.86, 0.6));
};

const shipwreck: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#1a2a34'], [0.35, '#3a5a64'], [0.55, '#f0a050'], [0.6, '#ffd08a']]));
  // Centred just above the horizon at 570; the opaque sea added later cuts off its lower half.
  s.add(glow(s, 520, 560, 260, '#ffd08a', 0.6));
  // storm clouds breaking up
  s.add(cloud(r.fork('c1'), 200, 180, 420, 120, '#1e2e38', 0.95), cloud(r.fork('c2'), 600, 260, 360, 90, '#2a3a44', 0.9));
  s.add(rays(s, r.fork('rays'), 520, 300, 70, 110, 8, 400, '#ffd08a', 0.25));
  // Stops at y 500, so the rain stays in the sky and off the water.
  s.add(rain(r.fork('rain'), 60, { color: '#cfe0ea', opacity: 0.3, angle: 16, y0: 200, y1: 500 }));
  // sea
  s.add(rect(0, 570, 750, 430, { fill: s.linear([[0, '#2a7a80'], [1, '#0e2a34']]) }));
  // Centred on the glow's x, so that the glitter lies directly below the sun.
  s.add(streaks(r.fork('sun'), 520, 574, 700, 140, '#ffd08a', 0.6));
  s.add(ripples(r.fork('rip'), 580, 760, '#cff0f0', 60, 0.3));
  // beach and palms of the island
  s.add(path('M-20 760 Q300 700 770 740 L770 1000 L-20 1000 Z', { fill: '#d8b888' }), path('M-20 760 Q300 700 770 740 L770 752 Q300 714 -20 776 Z', { fill: '#ffffff', opacity: 0.5 }));
  s.add(palm(r.fork('p1'), 80, 800, 380, 0.6, '#0e2024'), palm(r.fork('p2'), 150, 790, 280, 0.8, '#12282c'));
  // the wreck, broken and listing
  s.add(group(
    { transform: 'rotate(-12 480 720)' },
    path('M300 720 Q320 640 380 620 L640 600 Q680 640 660 720 Z', { fill: '#3a2a22' }),
    ...[340, 390, 440, 490].map((x) => path(`M${x} 620 Q${x - 10} 560 ${x + 10} 520`, { stroke: '#3a2a22', 'stroke-width': 8, fill: 'none' })),
    line(560, 608, 548, 420, { stroke: '#2a1e18', 'stroke-width': 10 }),
    line(510, 480, 600, 470, { stroke: '#2a1e18', 'stroke-width': 5 }),
    path('M556 440 L620 460 L600 520 Z', { fill: '#c8b898', opacity: 0.8 }),
    rect(520, 650, 100, 8, { fill: '#1a1410' }),
  ));
  // Outside the rotated wreck group, so the survivor stands upright.
  s.add(figure(640, 820, 110, { fill: '#1a1410', body: 'coat', hair: 'short' }));
  s.add(coverFinish(s, '#081418', 0.84, 0.62));
};

const stormPeak: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#0c1218'], [0.4, '#2a3a44'], [0.6, '#4a5a64']]));
  // the storm wall and lightning
  s.add(cloud(r.fork('c1'), 375, 140, 900, 200, '#1a242c', 1), cloud(r.fork('c2'), 200, 240, 500, 120, '#222e36', 0.9));
  // Added after the clouds, so the bolt shows in front of them.
  s.add(lightning(s, [[520, 180], [500, 250], [530, 260], [490, 360], [515, 366], [470, 470]]));
  s.add(glow(s, 500, 300, 200, '#bfe0ff', 0.25));
  // the peak
  s.add(path(ridgePath(r.fork('peak'), { base: 900, peaks: [{ x: 300, y: 300, w: 420, sharp: 1.05 }, { x: 640, y: 500, w: 260 }], rough: 24, noiseScale: 30, step: 4 }), { fill: s.linear([[0, '#dfe6ec'], [0.4, '#7a8a96'], [1, '#1a2228']]) }));
  // Both facets start at (300, 300), the first summit passed to ridgePath; a moved peak needs them
  // moved too.
  s.add(path('M300 300 L200 560 L250 540 L300 300 Z', { fill: '#1a2228', opacity: 0.5 }), path('M300 300 L380 520 L420 500 Z', { fill: '#ffffff', opacity: 0.3 }));
  // the roped team on the ridge, headlamps on
  const team: Array<[number, number]> = [[430, 640], [470, 660], [510, 676]];
  // The rope runs 30 above each climber's anchor, half of the figure size of 60.
  s.add(path(`M${team.map(([x, y]) => `${x} ${y - 30}`).join(' L')}`, { stroke: AMBER, 'stroke-width': 1.5, fill: 'none' }));
  // The lamp sits 56 above the anchor, close to the top of the figure.
  for (const [x, y] of team) s.add(figure(x, y, 60, { fill: '#0e1418', body: 'bulky', hair: 'hood', props: ['backpack', 'staff'] }), glow(s, x + 3, y - 56, 16, '#fff0c0', 0.8));
  // the camp below, tents glowing
  for (const [x, y, w] of [[170, 800, 80], [270, 816, 64]] as const) {
    // Sizes follow the width: a tent 80 wide is 48 high with an opening 24 high, while the opening
    // stays 12 wide.
    s.add(glow(s, x, y - w * 0.3, w * 1.4, AMBER, 0.35), polygon([[x - w / 2, y], [x, y - w * 0.6], [x + w / 2, y]], { fill: '#ffb040' }), polygon([[x - 6, y], [x, y - w * 0.3], [x + 6, y]], { fill: '#5a2a10' }));
  }
  // Added after the climbers and tents so that the snow falls in front of them.
  s.add(snow(s, r.fork('sn'), 240, { color: '#eef4f8', maxR: 2.6, blurShare: 0.5 }));
  s.add(coverFinish(s, '#06090c', 0.86, 0.62));
};

/**
 * Keys are plot ids and must be unique across genres: coverCatalog spreads this record last, so a
 * repeated id would silently replace the earlier cover.
 */
export const adventureCovers: Record<string, CoverScene> = {
  'lv-adventure-ice-station': iceStation,
  'lv-adventure-jungle-ruins': jungleRuins,
  'lv-adventure-sky-island': skyIsland,
  'lv-adventure-desert-well': desertWell,
  'lv-adventure-shipwreck': shipwreck,
  'lv-adventure-storm-peak': stormPeak,
};
