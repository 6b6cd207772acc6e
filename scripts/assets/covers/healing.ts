/*
 * Paints six cover illustrations as layers of vector markup on a canvas 750 units wide and 1000
 * high. A painter receives a scene, asks it for gradients, clips, blurs and random numbers, and
 * hands finished fragments back through s.add. Layering follows the order of those calls, so
 * backdrops come first, near objects later and coverFinish last. Random detail is drawn from
 * labelled forks of the scene's generator. The exported table ties a cover id to its painter, and
 * nothing is drawn until a painter is called.
 */
import { lighten } from '../color';
import type { CoverScene } from '../coverScene';
import { house } from '../architecture';
import { bird, cat, sleepingCat } from '../figures';
import { blossoms, branches, foliage, leaf, spruce } from '../flora';
import { cup, ferry, lantern, steam } from '../objects';
import { type Scene, circle, ellipse, group, line, path, polygon, rect, num } from '../scene';
import { cloud, coverFinish, glow, hillsPath, lightCone, moon, reflect, ridgePath, ripples, skyline, sky, stars, streaks } from '../scenery';

// Cozy life: warm pastels, sunlight, cats, bread, flowers, soft windows.
const SUN = '#fff0c8';

/**
 * Returns the markup of one bucket instead of adding it, so the caller picks its layer. x is the
 * centre, base the bottom edge and w the width at the rim, and the flower and bucket sizes scale
 * from w. Stems and blooms are collected before the bucket so that its front hides their lower
 * ends.
 */
function flowerBucket(s: Scene, x: number, base: number, w: number, colors: readonly string[], seed: string, bucket = '#8aa6b0'): string {
  const r = s.rng.fork(seed);
  const out: string[] = [];
  // Stems start 0.1 w below the rim, which keeps their cut ends behind the bucket. For base 610
  // and w 60 they start at 574, under a rim at 568, and end at 526.
  for (let i = 0; i < 9; i++) out.push(line(x + r.range(-w * 0.3, w * 0.3), base - w * 0.6, x + r.range(-w * 0.5, w * 0.5), base - w * 1.4, { stroke: '#4a7a4a', 'stroke-width': 2 }));
  // Blooms scatter around the stem tips, not exactly on them. For base 610 and w 60 their centres
  // fall between 514 and 544, on both sides of the tips at 526.
  for (let i = 0; i < 14; i++) {
    const fx = x + r.range(-w * 0.6, w * 0.6);
    const fy = base - w * r.range(1.1, 1.6);
    // One stream feeds x, height, colour and radius in this order, so an extra draw in between
    // changes the blooms that follow.
    const c = r.pick(colors);
    out.push(circle(fx, fy, w * r.range(0.12, 0.2), { fill: c }), circle(fx, fy, w * 0.05, { fill: lighten(c, 0.5) }));
  }
  out.push(path(`M${num(x - w / 2)} ${num(base - w * 0.7)} L${num(x + w / 2)} ${num(base - w * 0.7)} L${num(x + w * 0.4)} ${num(base)} L${num(x - w * 0.4)} ${num(base)} Z`, { fill: bucket }));
  return group({}, ...out);
}

const catCafe: CoverScene = (s) => {
  const r = s.rng;
  s.add(rect(0, 0, 750, 1000, { fill: '#f3dcc0' }));
  // the big window and the quiet street outside
  s.add(rect(110, 110, 530, 480, { fill: '#8a5a3a' }));
  // The clip is the wooden frame inset by 16 on each side: 110 + 16 = 126 and 530 - 32 = 498. It
  // is needed because the pavement and the house front run down to 580, past the inner bottom edge
  // at 574.
  const winClip = s.clip(rect(126, 126, 498, 448));
  s.add(group({ 'clip-path': winClip }, rect(126, 126, 498, 448, { fill: s.linear([[0, '#bfe6f0'], [1, '#fff4dc']]) }), foliage(r.fork('tree'), 230, 260, 160, 130, ['#8ac48a', '#a8d6a0', '#76b07a'], 18), rect(420, 300, 130, 280, { fill: '#f4c8b0' }), eaveless(440, 330), rect(126, 520, 498, 60, { fill: '#d8c8b0' })));
  // The bars cross at 375, 350, the middle of the clipped pane, and are added after the view so
  // that they stand in front of it.
  s.add(line(375, 126, 375, 574, { stroke: '#8a5a3a', 'stroke-width': 10 }), line(126, 350, 624, 350, { stroke: '#8a5a3a', 'stroke-width': 10 }));
  // sunlight falling through the panes onto the room
  s.add(polygon([[126, 574], [624, 574], [760, 900], [260, 900]], { fill: SUN, opacity: 0.35, filter: s.blur(8) }));
  // window seat with the sleeping cat, a second cat on the sill
  s.add(rect(90, 590, 570, 60, { fill: '#c88a6a' }), rect(90, 650, 570, 120, { fill: '#a86a4a' }));
  s.add(rect(120, 570, 240, 30, { fill: '#ffb3a0', rx: 14 }));
  s.add(sleepingCat(240, 578, 150, '#e8a060', '#b86a30'));
  s.add(cat(520, 590, 110, '#4a3a40', { eyes: '#ffd27a' }));
  // hanging plants and a pendant lamp
  s.add(line(60, 0, 60, 150, { stroke: '#6a4a3a', 'stroke-width': 2 }), path('M30 150 L90 150 L80 190 L40 190 Z', { fill: '#d9825a' }));
  for (let i = 0; i < 8; i++) s.add(leaf(60 + (i - 4) * 8, 160, 40 + i * 6, 60 + i * 10, i % 2 ? '#6aa86a' : '#4a8a5a'));
  s.add(line(690, 0, 690, 90, { stroke: '#6a4a3a', 'stroke-width': 2 }), path('M660 120 Q690 80 720 120 Z', { fill: '#e8b860' }), glow(s, 690, 130, 90, '#ffe6a0', 0.5));
  // the table in front of us: coffee and cake
  s.add(ellipse(375, 830, 240, 50, { fill: '#fbe8d0' }), rect(135, 830, 480, 170, { fill: '#f0d8b8' }));
  // The coffee surface is a separate ellipse added after the cup, or the cup would cover it. The
  // steam on the next line uses the same x of 300.
  s.add(cup(300, 820, 70, '#ffffff', '#fff6e8'), ellipse(300, 772, 28, 5, { fill: '#8a5a3a' }));
  s.add(steam(s, r.fork('steam'), 300, 760, 110, '#ffffff', 0.6));
  s.add(ellipse(460, 824, 60, 12, { fill: '#ffffff' }), polygon([[420, 814], [500, 806], [490, 780], [430, 790]], { fill: '#ffe0b0' }), polygon([[430, 790], [490, 780], [480, 774], [436, 782]], { fill: '#ff9aa8' }), circle(462, 772, 7, { fill: '#e03a4a' }));
  s.add(coverFinish(s, '#3a2418', 0.82, 0.62));
};

/** A little house front for the street seen through windows. */
function eaveless(x: number, y: number): string {
  // Draws three panes of a two by two grid and no wall. The wall is the rectangle at 420, 300 in
  // the caller, so the origin passed in, 440, 330, has to move with it.
  return group({}, rect(x, y, 30, 40, { fill: '#fff6e8' }), rect(x + 60, y, 30, 40, { fill: '#fff6e8' }), rect(x, y + 80, 30, 40, { fill: '#fff6e8' }));
}

const islandBakery: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#9fd0ec'], [0.35, '#ffd6d0'], [0.5, '#ffe8c8']]));
  // The sun reaches down to 510 while the sea starts at 500. Since the sea is added later, the
  // lowest 10 units of the disc sink behind the horizon.
  s.add(glow(s, 600, 470, 260, '#fff4d0', 0.8), circle(600, 470, 40, { fill: '#fffaf0' }));
  s.add(cloud(r.fork('c1'), 180, 180, 220, 60, '#ffffff', 0.85), cloud(r.fork('c2'), 560, 120, 180, 44, '#ffffff', 0.7));
  const g = r.fork('gulls');
  for (let i = 0; i < 5; i++) s.add(bird(g.range(260, 520), g.range(220, 330), g.range(7, 12), '#5a6a7a'));
  // sea with the ferry far out
  s.add(rect(0, 500, 750, 500, { fill: s.linear([[0, '#7ac8c8'], [1, '#2a7a8a']]) }));
  s.add(streaks(r.fork('sun'), 600, 504, 700, 120, '#fff4d0', 0.7));
  s.add(ripples(r.fork('rip'), 510, 1000, '#e8fff8', 80, 0.35));
  s.add(ferry(640, 540, 90, '#3a5a6a', '#f4f0e8', '#ffd08a'));
  // the island and the bakery on its hill
  s.add(path('M-20 620 Q120 470 330 500 Q460 520 540 640 Q560 680 -20 700 Z', { fill: '#8ac08a' }), path('M-20 660 Q200 620 540 640 L560 700 L-20 720 Z', { fill: '#e8d8b0' }));
  s.add(foliage(r.fork('bush'), 80, 540, 70, 40, ['#6aa86a', '#78b478'], 8));
  s.add(house(180, 540, 170, 150, '#fff8ee', '#d9684a', 0.14));
  const aw: string[] = [];
  // Stripes are 25 wide at the top but step by 26 at the bottom, so the awning flares slightly.
  // Each lower edge is 31 wide and overlaps its neighbour by 5, which leaves no gaps: stripe 0
  // ends at 219 and stripe 1 begins at 214.
  for (let i = 0; i < 6; i++) aw.push(polygon([[190 + i * 25, 480], [215 + i * 25, 480], [219 + i * 26, 505], [190 + i * 26 - 2, 505]], { fill: i % 2 ? '#ffffff' : '#e8685a' }));
  s.add(group({}, ...aw));
  // The door starts at 500 and is added after the awning, so it covers the awning's lowest 5
  // units. The loaves below span 204 to 268 and so stay inside the window, 200 to 270.
  s.add(rect(200, 508, 70, 32, { fill: '#ffd89a' }), rect(290, 500, 34, 40, { fill: '#8a5a3a' }));
  for (let i = 0; i < 3; i++) s.add(ellipse(214 + i * 22, 530, 10, 6, { fill: '#c8783a' }));
  s.add(rect(318, 400, 14, 40, { fill: '#d9684a' }), steam(s, r.fork('ch'), 325, 396, 80, '#ffffff', 0.7));
  // pier
  s.add(rect(420, 640, 200, 10, { fill: '#8a6a4a' }));
  // The last post breaks the step of 50 because 630 would stand beyond the deck, which ends at
  // 620.
  for (const x of [430, 480, 530, 580, 612]) s.add(rect(x, 650, 6, 40, { fill: '#6a4a3a' }));
  s.add(coverFinish(s, '#16303a', 0.84, 0.6));
};

const flowerShop: CoverScene = (s) => {
  const r = s.rng;
  s.add(rect(0, 0, 750, 1000, { fill: '#f4e2c8' }));
  // green shopfront
  s.add(rect(70, 120, 610, 620, { fill: '#3f6f5a' }), rect(70, 120, 610, 90, { fill: '#2f5a48' }));
  s.add(rect(200, 146, 350, 40, { fill: '#f4e2c8', rx: 6 }), path('M355 166 q10 -14 20 0 q-10 14 -20 0 Z M375 166 q10 -14 20 0 q-10 14 -20 0 Z', { fill: '#e8687a' }));
  s.add(rect(100, 240, 360, 380, { fill: s.linear([[0, '#fff6e0'], [1, '#ffd9a8']]) }), rect(490, 240, 160, 480, { fill: '#2a4a3c' }), rect(510, 260, 120, 230, { fill: '#fff0d0', opacity: 0.9 }));
  s.add(glow(s, 280, 380, 200, '#fffbe8', 0.6));
  // flowers and cards inside the window
  for (let i = 0; i < 5; i++) s.add(flowerBucket(s, 140 + i * 72, 610, 60, ['#ff7a8a', '#ffb3c0', '#ffd36a', '#c8a0ff', '#ffffff'], `in${i}`, '#c8d8e0'));
  // Builds the string, card and scribble in one group and turns it about x, y, so the parts stay
  // together at any tilt.
  const tag = (x: number, y: number, a: number): string => group({ transform: `rotate(${a} ${x} ${y})` }, line(x, y, x, y + 40, { stroke: '#6a5a4a', 'stroke-width': 1.5 }), rect(x - 14, y - 18, 28, 20, { fill: '#ffffff' }), path(`M${x - 9} ${y - 10} q4 -4 9 0 q5 4 9 0`, { stroke: '#6a5a8a', 'stroke-width': 1.2, fill: 'none' }));
  s.add(tag(200, 440, -8), tag(330, 430, 6), tag(420, 450, -4));
  s.add(line(100, 430, 460, 430, { stroke: '#3f6f5a', 'stroke-width': 6 }));
  // hanging baskets
  for (const x of [110, 640]) s.add(line(x, 210, x, 260, { stroke: '#5a4a3a', 'stroke-width': 2 }), path(`M${x - 30} 260 Q${x} 300 ${x + 30} 260 Z`, { fill: '#c88a5a' }), foliage(r.fork(`hb${x}`), x, 262, 40, 18, ['#5a9a5a', '#ff8aa0', '#7ab47a', '#ffd06a'], 10));
  // buckets spilling out onto the pavement, the sun low and warm
  s.add(rect(0, 740, 750, 260, { fill: '#d8b890' }));
  s.add(polygon([[0, 740], [750, 740], [750, 600], [0, 680]], { fill: '#fff0c0', opacity: 0.2 }));
  const colors = [['#ff5a7a', '#ff8aa0', '#ffffff'], ['#ffd36a', '#ffb040', '#fff0a0'], ['#a070ff', '#c8a0ff', '#ffffff'], ['#ff7a5a', '#ffb3a0', '#ffe0d0'], ['#ffffff', '#ffd0e0', '#ff9ab0']];
  // The modulo reuses the first two of the five palettes for buckets 5 and 6. A step of 106 with
  // rims 80 wide leaves 26 between buckets, and the alternating 16 breaks up the row.
  for (let i = 0; i < 7; i++) s.add(flowerBucket(s, 60 + i * 106, 830 + (i % 2) * 16, 80, colors[i % colors.length], `out${i}`));
  s.add(glow(s, 700, 200, 300, '#fff0c0', 0.3));
  s.add(coverFinish(s, '#2a1c14', 0.84, 0.62));
};

const mountainInn: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#5a5a9a'], [0.3, '#b49ac8'], [0.5, '#ffc8a8'], [0.55, '#ffd8b0']]));
  s.add(stars(s, r.fork('st'), { count: 12, y1: 160, maxR: 1.4 }));
  s.add(path(ridgePath(r.fork('m'), { base: 540, peaks: [{ x: 420, y: 180, w: 320, sharp: 1.1 }, { x: 120, y: 360, w: 200 }], rough: 12 }), { fill: '#8a7aa8' }));
  // The snow cap repeats the x, y and sharpness of the main peak but is narrower, 110 against 320,
  // and stops at y 300. The shared summit has to be changed in both calls, or the snow slides off
  // the mountain.
  s.add(path(ridgePath(r.fork('snow'), { base: 300, peaks: [{ x: 420, y: 180, w: 110, sharp: 1.1 }], rough: 8, bottom: 300 }), { fill: '#fff4f0' }));
  s.add(path(ridgePath(r.fork('hills'), { base: 620, peaks: [{ x: 100, y: 480, w: 260, dome: true }, { x: 650, y: 470, w: 260, dome: true }], rough: 10 }), { fill: '#5a5a7a' }));
  for (let i = 0; i < 12; i++) s.add(spruce(40 + i * 60 + (i % 3) * 6, 560 + (i % 2) * 20, 70 + (i % 4) * 10, '#3a3a5a'));
  // the inn, warm windows under deep eaves
  s.add(rect(330, 420, 380, 200, { fill: '#7a4a3a' }), path('M300 430 L740 430 L690 360 L350 360 Z', { fill: '#3a2a3a' }));
  for (let i = 0; i < 5; i++) s.add(rect(350 + i * 70, 460, 50, 70, { fill: '#ffd08a' }), line(375 + i * 70, 460, 375 + i * 70, 530, { stroke: '#7a4a3a', 'stroke-width': 2 }));
  s.add(glow(s, 520, 500, 260, '#ffd08a', 0.3));
  s.add(lantern(s, 320, 470, 18, '#ff8a4a', { cord: 30 }));
  // the spring: rocks, water, steam
  s.add(rect(0, 600, 750, 400, { fill: '#3a3450' }));
  s.add(ellipse(330, 760, 320, 110, { fill: '#5a5470' }), ellipse(330, 760, 290, 92, { fill: s.linear([[0, '#ffd8c0'], [1, '#8ab8c8']]) }));
  // The strip passed in has the fill and the height band of the inn windows, y 460 to 530, so the
  // colour in the water matches them. It is added after the pool, which would otherwise cover it.
  s.add(reflect(s, rect(350, 460, 300, 70, { fill: '#ffd08a' }), 700, 0.3, 0.5, 4));
  const rk = r.fork('rocks');
  for (let i = 0; i < 16; i++) {
    // Sixteen steps of 22.5 degrees go once round the pool without doubling the first rock. The
    // ring radii, 300 by 100, lie between the water's 290 by 92 and the rim's 320 by 110, so the
    // rocks sit on the water's edge. Index 4 lands at 330, 860.
    const a = (i / 16) * Math.PI * 2;
    s.add(ellipse(330 + Math.cos(a) * 300, 760 + Math.sin(a) * 100, rk.range(30, 50), rk.range(18, 28), { fill: rk.pick(['#4a4460', '#5a5270', '#3a3450']) }));
  }
  for (let i = 0; i < 6; i++) s.add(steam(s, r.fork(`st${i}`), 150 + i * 70, 740, 200, '#ffffff', 0.45, 2));
  // maple leaves drifting
  const m = r.fork('maple');
  // The branch has to be built first because the blossoms need its tips. Both calls share the fork
  // m, so a change in how many numbers the branch draws also changes the leaves. The start at x
  // 770 is outside the canvas, so the branch enters from the side.
  const maple = branches(m, 770, 60, 165, 130, 10, 4, '#3a2a2a', 30);
  s.add(maple.markup, blossoms(m, maple.tips, ['#e8503a', '#ff8a4a', '#c83a2a'], 6, 6));
  s.add(coverFinish(s, '#1e1a2a', 0.84, 0.62));
};

const nightRadio: CoverScene = (s) => {
  const r = s.rng;
  s.add(rect(0, 0, 750, 1000, { fill: '#2a1e2a' }));
  // window with the city asleep
  s.add(rect(90, 90, 420, 420, { fill: '#6a4a3a' }));
  const winClip = s.clip(rect(104, 104, 392, 392));
  // The skyline's base at 500 lies just below the clip's lower edge at 496, which leaves no strip
  // of sky under the buildings. Stars stop at y 300 and are added before the moon and the city, so
  // both can cover them.
  s.add(group({ 'clip-path': winClip }, rect(104, 104, 392, 392, { fill: s.linear([[0, '#0e1436'], [1, '#2a2a5a']]) }), stars(s, r.fork('st'), { x0: 104, x1: 496, y0: 104, y1: 300, count: 40, maxR: 1.2 }), moon(s, 400, 190, 30, { crescent: 0.4, glowOpacity: 0.3 }), skyline(s, r.fork('city'), { x0: 100, x1: 500, base: 500, minW: 20, maxW: 46, minH: 40, maxH: 150, fill: '#1a1a3a', windows: { colors: ['#ffd08a', '#ffe8c0'], lit: 0.12, size: 3, gap: 5 } })));
  s.add(line(300, 104, 300, 496, { stroke: '#6a4a3a', 'stroke-width': 8 }));
  // The curtains mirror each other about x 300, the middle of the window: 70 pairs with 530 and 40
  // with 560.
  s.add(path('M70 80 Q80 300 60 540 L40 540 L40 80 Z', { fill: '#c86a5a' }), path('M530 80 Q520 300 540 540 L560 540 L560 80 Z', { fill: '#c86a5a' }));
  // the lamp's warm circle
  s.add(glow(s, 560, 640, 420, '#ffb060', 0.4));
  s.add(lightCone(s, 600, 430, 60, 380, 760, '#ffd08a', 0.35));
  // The shade is added after the cone and covers its mouth. The stand runs on to 760 so that the
  // desk, added next from 740 down, hides its foot.
  s.add(path('M560 430 L640 430 L620 380 L580 380 Z', { fill: '#e8a040' }), line(610, 380, 680, 280, { stroke: '#3a2a2a', 'stroke-width': 6 }), line(680, 280, 690, 760, { stroke: '#3a2a2a', 'stroke-width': 6 }));
  // desk, microphone on its arm, headphones, mug, the cat asleep
  s.add(rect(0, 740, 750, 260, { fill: '#5a3a2a' }), rect(0, 740, 750, 6, { fill: '#ffcf8a', opacity: 0.5 }));
  s.add(line(120, 740, 200, 560, { stroke: '#2a2028', 'stroke-width': 8 }), line(200, 560, 330, 520, { stroke: '#2a2028', 'stroke-width': 8 }));
  s.add(rect(310, 480, 60, 100, { rx: 28, fill: '#3a3440' }), rect(310, 520, 60, 8, { fill: '#8a8490' }));
  s.add(circle(340, 446, 10, { fill: '#ff5a4a' }), glow(s, 340, 446, 40, '#ff5a4a', 0.6));
  // The ear pads come after the band and cover its open ends: they are centred on 421 and 539, the
  // band ends at 420 and 540.
  s.add(path('M420 736 Q420 660 480 660 Q540 660 540 736', { stroke: '#2a2028', 'stroke-width': 8, fill: 'none' }), rect(408, 700, 26, 40, { rx: 10, fill: '#2a2028' }), rect(526, 700, 26, 40, { rx: 10, fill: '#2a2028' }));
  s.add(cup(620, 740, 56, '#e8c8a8', '#fff0d8'), steam(s, r.fork('mug'), 620, 700, 100, '#ffffff', 0.5, 2));
  s.add(sleepingCat(200, 742, 170, '#e8e0d8', '#b8a898'));
  s.add(coverFinish(s, '#140c10', 0.84, 0.62));
};

const smallLibrary: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#6ab8e8'], [0.4, '#bfe4f4'], [0.55, '#eaf6f0']]));
  s.add(cloud(r.fork('c1'), 220, 200, 300, 90, '#ffffff', 0.95), cloud(r.fork('c2'), 600, 150, 200, 60, '#ffffff', 0.8));
  s.add(path(hillsPath(r.fork('h'), 560, 30, 1000, 220), { fill: '#8ac47a' }));
  s.add(foliage(r.fork('t1'), 100, 430, 120, 140, ['#4a9a5a', '#5aae66', '#3a8a4e'], 18), rect(92, 500, 16, 80, { fill: '#6a4a3a' }));
  s.add(foliage(r.fork('t2'), 650, 420, 130, 150, ['#4a9a5a', '#5aae66', '#3a8a4e'], 18), rect(642, 500, 16, 80, { fill: '#6a4a3a' }));
  // the library: white walls, red roof, doors open to the summer
  s.add(house(200, 600, 350, 300, '#fbf6ec', '#c8504a', 0.1));
  s.add(rect(330, 460, 90, 140, { fill: '#5a3a2a' }), rect(338, 468, 74, 132, { fill: s.linear([[0, '#c88a5a'], [1, '#ffd8a0']]) }));
  // The colour list is indexed directly by i, so it needs one entry per pass of the loop. The last
  // shelf ends at 592, just inside the doorway that stops at 600.
  for (let i = 0; i < 4; i++) s.add(rect(344, 480 + i * 30, 62, 22, { fill: ['#6a8aba', '#c86a5a', '#e8b860', '#6aa87a'][i], opacity: 0.7 }));
  s.add(rect(230, 470, 70, 70, { fill: '#bfe4f4', stroke: '#8a6a4a', 'stroke-width': 4 }), rect(450, 470, 70, 70, { fill: '#bfe4f4', stroke: '#8a6a4a', 'stroke-width': 4 }));
  s.add(circle(375, 400, 24, { fill: '#fff4d8', stroke: '#8a6a4a', 'stroke-width': 3 }), path('M362 404 Q369 396 375 402 Q381 396 388 404 L388 392 Q381 386 375 392 Q369 386 362 392 Z', { fill: '#c8504a' }));
  s.add(rect(300, 600, 150, 14, { fill: '#d8d0c0' }), rect(290, 614, 170, 14, { fill: '#c8c0b0' }));
  // a bicycle by the door and sunflowers along the wall
  const bx = 560;
  // Wheels, frame and basket are all offsets from bx, so changing that one number moves the whole
  // bicycle along the wall.
  s.add(circle(bx, 620, 26, { fill: 'none', stroke: '#3a5a7a', 'stroke-width': 4 }), circle(bx + 80, 620, 26, { fill: 'none', stroke: '#3a5a7a', 'stroke-width': 4 }), path(`M${bx} 620 L${bx + 34} 580 L${bx + 80} 620 M${bx + 34} 580 L${bx + 70} 580 L${bx + 80} 620 M${bx + 70} 580 L${bx + 66} 566`, { stroke: '#3a5a7a', 'stroke-width': 4, fill: 'none' }));
  s.add(path(`M${bx + 66} 566 L${bx + 90} 566 L${bx + 86} 586 L${bx + 68} 586 Z`, { fill: '#c88a4a' }));
  for (let i = 0; i < 5; i++) {
    const x = 40 + i * 34;
    const h = 120 + (i % 2) * 30;
    s.add(line(x, 640, x, 640 - h, { stroke: '#4a8a3a', 'stroke-width': 4 }), circle(x, 640 - h, 16, { fill: '#ffc83a' }), circle(x, 640 - h, 7, { fill: '#6a3a1a' }));
  }
  // The lawn comes late on purpose: from 640 down it covers the flower stems' feet and the lowest
  // 6 units of the bicycle wheels, which reach 646, so both look planted in the grass.
  s.add(rect(0, 640, 750, 360, { fill: s.linear([[0, '#7ab46a'], [1, '#3a6a3a']]) }));
  s.add(path('M320 640 Q380 800 300 1000 L470 1000 Q420 800 430 640 Z', { fill: '#e8d8b0' }));
  s.add(coverFinish(s, '#1a2a1a', 0.84, 0.6));
};

/**
 * The Record type accepts any string as a key, so a misspelt id passes the type check and yields
 * undefined at run time unless unchecked index access is flagged by the compiler settings.
 */
export const healingCovers: Record<string, CoverScene> = {
  'lv-healing-cat-cafe': catCafe,
  'lv-healing-island-bakery': islandBakery,
  'lv-healing-flower-shop': flowerShop,
  'lv-healing-mountain-inn': mountainInn,
  'lv-healing-night-radio': nightRadio,
  'lv-healing-small-library': smallLibrary,
};
