/*
 * Six cover scenes draw on a page 750 wide and 1000 high, and the table at the end maps a cover
 * key to each. A scene takes its random numbers from named forks of `s.rng` and hands markup
 * strings to `s.add` from the farthest layer to the nearest, so the order of the calls decides
 * what hides what. Helpers such as the fox and the wisp only return markup, and nothing shows
 * until the scene adds it. Each scene ends with `coverFinish` in a dark tint of its own.
 */
import { lighten, mix } from '../color';
import type { CoverScene } from '../coverScene';
import { eaveRoof, hall, pagoda, palaceWall } from '../architecture';
import { crane, figure } from '../figures';
import { blossoms, branches, inkPine, tuft } from '../flora';
import { lantern } from '../objects';
import { type Scene, circle, ellipse, group, line, path, polygon, rect, num, smooth } from '../scene';
import { cloudBankPath, coverFinish, floatingRock, glow, mist, mistBlobs, moon, rays, ridgePath, ripples, sky, sparkle, stars } from '../scenery';

// Xianxia: jade green and white, drifting clouds, spirit light.
const JADE = '#4fd1a5';
/**
 * Used for the glows around the flying books and the reader's hand in `starLibrary`. The rim light
 * on the reader there repeats the same hex as a literal, so a new shade has to be set in both
 * places.
 */
const SPIRIT = '#ffe6a0';

/** A sitting nine-tailed fox, `h` tall, glowing. */
function nineTailFox(s: Scene, x: number, base: number, h: number, body: string, aura: string): string {
  // The fox is drawn in its own units, with the ground at y 0, up as negative y and the ear tips
  // near -95, then scaled as a whole. A height of 210 gives a scale of 2.1.
  const k = h / 100;
  const tails: string[] = [];
  for (let i = 0; i < 9; i++) {
    // Angles run from 150 to 310 degrees in steps of 20. With y pointing down, 270 is straight up,
    // so the fan starts low on the left, passes over the back and ends up and to the right. Tail
    // lengths alternate between 78 and 90 to keep the tips from forming a plain arc.
    const a = ((150 + i * 20) * Math.PI) / 180;
    const len = 78 + (i % 2) * 12;
    const ex = -14 + Math.cos(a) * len;
    const ey = -12 + Math.sin(a) * len * 0.95;
    // (nx, ny) is the unit normal to the tail. The two curve controls sit on opposite sides of the
    // tail's midpoint, 18.2 units out on one side and 7.8 on the other, which makes each tail
    // fuller along one edge.
    const nx = -Math.sin(a);
    const ny = Math.cos(a);
    const mx = -14 + Math.cos(a) * len * 0.5;
    const my = -12 + Math.sin(a) * len * 0.5;
    const wdt = 13;
    tails.push(path(`M-14 -12 Q${num(mx + nx * wdt * 1.4)} ${num(my + ny * wdt * 1.4)} ${num(ex)} ${num(ey)} Q${num(mx - nx * wdt * 0.6)} ${num(my - ny * wdt * 0.6)} -8 -6 Z`, { fill: body }));
  }
  const fox = group(
    {},
    ...tails,
    path('M-18 0 C-28 -6 -28 -34 -14 -48 C-8 -56 -2 -62 2 -68 L14 -64 C12 -50 14 -30 12 -14 L12 0 Z', { fill: body }),
    path('M-2 -70 C2 -82 14 -84 20 -78 L32 -72 L18 -66 C10 -62 2 -62 -2 -70 Z', { fill: body }),
    path('M0 -76 L2 -94 L10 -80 Z M8 -80 L14 -95 L17 -78 Z', { fill: body }),
    rect(3, -30, 4, 30, { fill: body }),
    rect(9, -30, 4, 30, { fill: body }),
    ellipse(15, -75, 2, 1.2, { fill: '#e2557a' }),
  );
  // The aura is the fox markup again with its body colour swapped, enlarged by 1.04 and blurred,
  // and it comes first so that the sharp fox covers its middle. The swap matches the text
  // `fill="..."` exactly and puts `body` into a pattern unescaped, so pass a plain hex colour. The
  // eye has another fill and keeps its pink.
  return group(
    { transform: `translate(${num(x)} ${num(base)}) scale(${num(k)})` },
    group({ filter: s.blur(6), opacity: 0.85 }, group({ transform: 'scale(1.04)' }, fox.replace(new RegExp(`fill="${body}"`, 'g'), `fill="${aura}"`))),
    fox,
  );
}

/** A will-o'-the-wisp: a flame of pale fire. */
function wisp(s: Scene, x: number, y: number, r: number, color: string): string {
  // The flame reaches 2.4 r above y and r below it. A quadratic curve goes only half way to its
  // control point, so controls 1.3 r out make it about 0.65 r wide on each side. The glow goes
  // underneath.
  return group({}, glow(s, x, y, r * 5, color, 0.45), path(`M${num(x)} ${num(y - r * 2.4)} Q${num(x + r * 1.3)} ${num(y - r * 0.2)} ${num(x)} ${num(y + r)} Q${num(x - r * 1.3)} ${num(y - r * 0.2)} ${num(x)} ${num(y - r * 2.4)} Z`, { fill: lighten(color, 0.6) }));
}

const cloudSect: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#2a6f7c'], [0.35, '#7fc7c0'], [0.6, '#e9f2df'], [0.75, '#fff6e0']]));
  s.add(glow(s, 560, 300, 380, '#fff6d8', 0.7));
  // far peaks in haze
  const farIsle = floatingRock(s, r.fork('f1'), 150, 380, 120, 140, '#9fcfc4', '#8ec0b6', 80);
  // Opacity sits on the group, so the island and its pagoda fade as one picture. Set on each piece
  // instead, the rock would show through the tower.
  s.add(group({ opacity: 0.7 }, farIsle, pagoda(150, 302, 26, 70, 4, '#7fb0a6', '#6f9f96')));
  s.add(path(cloudBankPath(r.fork('cb1'), 560, 40, 90, 1000), { fill: '#f3f8f1', opacity: 0.85 }));
  // main peak with the sect's halls
  const main = floatingRock(s, r.fork('main'), 430, 470, 300, 330, '#5fa897', '#2c5f5a', 170);
  s.add(main);
  s.add(group({}, inkPine(r.fork('p1'), 330, 420, 70, '#1f3a34', '#2f6a5a', -1), inkPine(r.fork('p2'), 540, 430, 60, '#1f3a34', '#2f6a5a', 1)));
  s.add(hall(s, 430, 305, 120, 130, { roof: '#173a34', wall: '#e9efe6', column: '#a8382e', tiers: 2, platform: '#cfdcd4' }));
  s.add(hall(s, 350, 395, 70, 60, { roof: '#173a34', wall: '#e9efe6', column: '#a8382e' }), hall(s, 515, 400, 70, 60, { roof: '#173a34', wall: '#e9efe6', column: '#a8382e' }));
  // waterfall spilling into the clouds
  s.add(rect(560, 470, 10, 300, { fill: s.linear([[0, '#ffffff', 0.9], [1, '#ffffff', 0]]) }), rect(574, 466, 5, 260, { fill: s.linear([[0, '#ffffff', 0.7], [1, '#ffffff', 0]]) }));
  // a side island joined by a bridge
  s.add(floatingRock(s, r.fork('side'), 660, 560, 140, 170, '#6fb4a2', '#2f645e', 40));
  // The same curve is drawn twice, 10 units apart: the thick lower stroke is the deck and the thin
  // upper one the rail. Both must move together, along with the island edges they join.
  s.add(path('M545 480 Q610 540 640 530', { stroke: '#7a3a2e', 'stroke-width': 2.5, fill: 'none' }), path('M545 470 Q610 530 640 520', { stroke: '#7a3a2e', 'stroke-width': 1.2, fill: 'none' }));
  s.add(pagoda(665, 530, 34, 90, 3, '#e9efe6', '#173a34'));
  // sea of clouds
  s.add(path(cloudBankPath(r.fork('cb2'), 700, 50, 110, 1000), { fill: s.linear([[0, '#ffffff'], [1, '#bfe0da']]) }));
  s.add(path(cloudBankPath(r.fork('cb3'), 820, 60, 120, 1000), { fill: s.linear([[0, '#e8f4ef'], [1, '#7fb0aa']]) }));
  const c = r.fork('cranes');
  // The flock recedes to the right and downwards: before the jitter of up to 10, the first bird is
  // at 120, 200 with size 70 and the fourth at 300, 278 with size 40.
  for (let i = 0; i < 4; i++) s.add(crane(120 + i * 60 + c.range(-10, 10), 200 + i * 26 + c.range(-10, 10), 70 - i * 10, '#ffffff', c.range(0.6, 1.2)));
  s.add(coverFinish(s, '#0f2a2c', 0.85, 0.58));
};

const foxTemple: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#06101e'], [0.5, '#14284a'], [0.7, '#24466a']]));
  s.add(stars(s, r.fork('st'), { count: 110, y1: 520, maxR: 1.4, color: '#dff4ff' }));
  s.add(moon(s, 230, 250, 88, { color: '#eef6ff', glowColor: '#9fd6ff', glowOpacity: 0.35 }));
  s.add(path(ridgePath(r.fork('m1'), { base: 640, peaks: [{ x: 80, y: 430, w: 260 }, { x: 700, y: 380, w: 320 }], rough: 16 }), { fill: '#0f2034' }));
  // ruined gate on the hilltop
  const g = '#0a1422';
  s.add(rect(250, 430, 26, 260, { fill: g }), rect(474, 430, 26, 260, { fill: g }));
  s.add(polygon([[226, 452], [520, 442], [520, 460], [226, 472]], { fill: g }));
  s.add(eaveRoof(300, 380, 220, 60, g), path('M410 392 L470 386 L500 420 L430 430 Z', { fill: g }), path('M475 420 L520 430 L510 446 Z', { fill: g, opacity: 0.8 }));
  s.add(polygon([[360, 470], [390, 470], [386, 500], [362, 500]], { fill: g }));
  // steps
  for (let i = 0; i < 9; i++) {
    // Nine steps, each 34 high, go down from the terrace at y 690, where the fox also sits. The
    // shade darkens towards the viewer while the light on each front edge fades from 0.35 to 0.11,
    // so adding steps needs a gentler fade to keep the opacity above zero.
    const y = 690 + i * 34;
    const hw = 150 + i * 30;
    s.add(rect(375 - hw, y, hw * 2, 34, { fill: mix('#1a2a40', '#0c1422', i / 9) }), rect(375 - hw, y, hw * 2, 3, { fill: '#6fa0c8', opacity: 0.35 - i * 0.03 }));
  }
  // These side banks come after the stairs and cover the step ends, leaving the stairs in view
  // between x 225 and 525. The grass tufts then hide the two upper corners.
  s.add(rect(0, 690, 225, 310, { fill: '#0b1626' }), rect(525, 690, 225, 310, { fill: '#0b1626' }));
  s.add(group({}, tuft(r.fork('g1'), 230, 700, 40, '#0b1626', 9), tuft(r.fork('g2'), 520, 700, 36, '#0b1626', 9)));
  // the fox, and foxfire
  s.add(nineTailFox(s, 390, 690, 210, '#f2f8ff', '#7fd6ff'));
  const w = r.fork('wisps');
  for (let i = 0; i < 9; i++) s.add(wisp(s, w.range(60, 690), w.range(420, 820), w.range(4, 8), w.pick(['#7fd6ff', '#9fffe0', '#c6b4ff'])));
  s.add(coverFinish(s, '#050a14', 0.85, 0.64));
};

const starLibrary: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#070724'], [0.5, '#17164a'], [1, '#0a0a22']]));
  s.add(stars(s, r.fork('st'), { count: 160, y1: 1000, maxR: 1.5, sparkle: 0.06 }));
  // nebula haze
  s.add(glow(s, 375, 330, 300, '#6a4ad0', 0.3), glow(s, 440, 260, 180, JADE, 0.18));
  // shelves rising on both sides, curving inward like a dome
  const shelfWall = (side: number): void => {
    // `side` is -1 or 1 and mirrors the wall about the centre line x 375. Both edges lean inward
    // with the square of the height: on the right the outer edge goes from 760 at the floor to 610
    // at the top, and the inner edge from 625 to 465.
    const pts: Array<[number, number]> = [];
    const inner: Array<[number, number]> = [];
    for (let i = 0; i <= 12; i++) {
      const t = i / 12;
      const y = 1000 - t * 1000;
      pts.push([375 + side * (375 + 10 - Math.pow(t, 2) * 150), y]);
      inner.push([375 + side * (250 - Math.pow(t, 2) * 160), y]);
    }
    // The inner edge is reversed so that the outline runs up one side and down the other. Joined
    // in its first order, the closed shape would cross itself.
    s.add(path(smooth([...pts, ...inner.reverse()], true, 0.5), { fill: '#1a1436' }));
    const sr = r.fork(`shelf${side}`);
    for (let row = 0; row < 14; row++) {
      const t = row / 14;
      const y = 1000 - t * 1000 - 20;
      // The edge formulas are the ones used for the wall outline, repeated so that each shelf ends
      // on its curve. Change them in both places or the shelves will stick out or fall short.
      const xa = 375 + side * (250 - Math.pow(t, 2) * 160);
      const xb = 375 + side * (385 - Math.pow(t, 2) * 150);
      // On the left side the outer edge has the smaller x, so the ends are put in order first. The
      // book loop below fills from left to right and would place nothing if they were swapped.
      const x0 = Math.min(xa, xb);
      const x1 = Math.max(xa, xb);
      s.add(rect(x0, y + 14, x1 - x0, 5, { fill: '#3a2a5a' }));
      let bx = x0 + 4;
      // Books stand on the shelf at y + 14 and shrink with height, to about 0.63 of full size in
      // the top row. Each pass moves on by at least 4.8, so the loop ends, and the last book may
      // pass the shelf end by up to 3.
      while (bx < x1 - 6) {
        const bw = sr.range(4, 9);
        const bh = sr.range(30, 48) * (1 - t * 0.4);
        s.add(rect(bx, y + 14 - bh, bw, bh, { fill: sr.pick(['#3b2f6e', '#5a3f8a', '#2a4a6a', '#6a4a2a', '#8a6a3a', '#2f5a5a']) }));
        bx += bw + 0.8;
      }
    }
    s.add(glow(s, 375 + side * 240, 500, 200, '#ffcf7a', 0.08));
  };
  shelfWall(-1);
  shelfWall(1);
  // books flying up as stars, joined into a constellation
  const b = r.fork('books');
  const pts: Array<[number, number]> = [];
  for (let i = 0; i < 14; i++) {
    const x = b.range(200, 560);
    const y = b.range(80, 640);
    pts.push([x, y]);
  }
  // Ordering the points from top to bottom makes the joining line wander downwards without
  // doubling back up. It has to happen before the path is built, and the book sizes below are then
  // drawn from the stream in this new order.
  pts.sort((a, c) => a[1] - c[1]);
  s.add(path(`M${pts.map(([x, y]) => `${num(x)} ${num(y)}`).join(' L')}`, { stroke: '#cfd8ff', 'stroke-width': 0.8, fill: 'none', opacity: 0.35 }));
  for (const [x, y] of pts) {
    const sz = b.range(9, 18);
    s.add(glow(s, x, y, sz * 4, SPIRIT, 0.35));
    s.add(path(`M${num(x)} ${num(y)} L${num(x - sz)} ${num(y - sz * 0.35)} L${num(x - sz)} ${num(y + sz * 0.45)} L${num(x)} ${num(y + sz * 0.75)} L${num(x + sz)} ${num(y + sz * 0.45)} L${num(x + sz)} ${num(y - sz * 0.35)} Z`, { fill: '#fff6dc' }), line(x, y, x, y + sz * 0.75, { stroke: '#d9b870', 'stroke-width': 1 }));
  }
  // the reader on a ladder, reaching
  s.add(line(300, 1000, 350, 560, { stroke: '#2a1e44', 'stroke-width': 6 }), line(380, 1000, 410, 560, { stroke: '#2a1e44', 'stroke-width': 6 }));
  // Rungs interpolate between the same rail ends as the two lines above. Half way up, at i = 6,
  // the rung runs from 325 to 395 at y 780. The top ends of the rails stay without a rung.
  for (let i = 0; i < 12; i++) {
    const t = i / 12;
    s.add(line(300 + 50 * t, 1000 - 440 * t, 380 + 30 * t, 1000 - 440 * t, { stroke: '#2a1e44', 'stroke-width': 4 }));
  }
  s.add(group({ filter: s.rim('#ffe6a0', 3, 0, 0.9) }, figure(375, 745, 180, { fill: '#0c0a1e', body: 'robe', hair: 'long', wind: -0.5 })));
  // The raised arm is a separate stroke in the robe colour, so it melts into the silhouette. It
  // ends just below the light at 425, 545; if the figure moves, the arm and the light must follow.
  s.add(line(388, 612, 418, 560, { stroke: '#0c0a1e', 'stroke-width': 5, 'stroke-linecap': 'round' }));
  s.add(glow(s, 425, 545, 50, SPIRIT, 0.7), sparkle(425, 545, 14, '#fffbe8'));
  s.add(coverFinish(s, '#05051a', 0.85, 0.64));
};

const moonLake: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#06142a'], [0.45, '#163a56'], [0.56, '#2a5a6e']]));
  s.add(stars(s, r.fork('st'), { count: 90, y1: 480, maxR: 1.3 }));
  s.add(moon(s, 250, 190, 64, { color: '#f4f8ff', glowColor: '#bfe6ff' }));
  const hills = path(ridgePath(r.fork('h'), { base: 560, peaks: [{ x: 40, y: 330, w: 240, sharp: 1.6 }, { x: 170, y: 430, w: 160, sharp: 1.5 }, { x: 690, y: 300, w: 230, sharp: 1.7 }, { x: 560, y: 450, w: 160 }], rough: 12 }), { fill: '#0c2236' });
  s.add(hills);
  s.add(mist(s, 500, 90, '#6fa6b8', 0.35));
  // the lake, showing a moon that is not in the sky
  s.add(rect(0, 560, 750, 440, { fill: s.linear([[0, '#1a4254'], [1, '#061422']]) }));
  // The flip maps y to 1120 - y, which leaves the waterline at 560 in place and sends a peak at
  // 330 to 790. The offset must stay twice the waterline. Reusing `hills` keeps shape and
  // reflection alike.
  s.add(group({ transform: 'translate(0 1120) scale(1 -1)', opacity: 0.35, filter: s.blur(3) }, hills));
  // By the same mirror rule the sky's moon at 250, 190 would appear at 250, 930. This one is
  // placed apart from it on purpose for the picture, so it must not be derived from the flip.
  s.add(glow(s, 480, 760, 220, JADE, 0.3), circle(480, 760, 56, { fill: s.radial([[0, '#e6fff6'], [1, '#8fe6c8']]), opacity: 0.85 }));
  // the sealed dragon coiling beneath
  const coil = smooth([[60, 900], [200, 860], [330, 900], [420, 840], [600, 820], [640, 720], [520, 680], [360, 720], [300, 790], [420, 830]], false, 0.9);
  s.add(path(coil, { stroke: JADE, 'stroke-width': 36, fill: 'none', opacity: 0.14, filter: s.blur(10), 'stroke-linecap': 'round' }));
  // Round caps add 7 to each end of a dash, so dashes of 2 repeated every 12 overlap into a beaded
  // band that reads as scales. The wide blurred stroke below it is the glow and the thin one above
  // it the spine.
  s.add(path(coil, { stroke: '#8ff0d0', 'stroke-width': 14, fill: 'none', opacity: 0.3, 'stroke-linecap': 'round', 'stroke-dasharray': '2 10' }));
  s.add(path(coil, { stroke: '#bfffe8', 'stroke-width': 2, fill: 'none', opacity: 0.45 }));
  // The head starts at 420, 830, the last point of the coil. Moving that point means moving this
  // path and the eye as well.
  s.add(path('M420 830 q26 -4 40 12 q-14 2 -20 14 Z', { fill: '#bfffe8', opacity: 0.5 }), circle(444, 836, 2.4, { fill: '#ffffff' }));
  // seal talismans on the water
  for (const [x, y, a] of [[300, 760, -8], [620, 800, 10], [190, 860, 4]] as const) s.add(rect(x, y, 12, 30, { fill: '#f3e6c0', opacity: 0.75, transform: `rotate(${a} ${x} ${y})` }), rect(x + 3, y + 6, 6, 8, { fill: '#c0302a', opacity: 0.7, transform: `rotate(${a} ${x} ${y})` }));
  s.add(ripples(r.fork('rip'), 570, 1000, '#bfe6ff', 80, 0.2));
  // shore pavilion and reeds
  s.add(hall(s, 640, 590, 90, 80, { roof: '#06101c', wall: '#0c1a28', column: '#06101c', light: '#ffd08a', lightOpacity: 0.6 }));
  s.add(lantern(s, 690, 560, 8, '#ffb060', { cord: 8 }));
  const rd = r.fork('reeds');
  for (let i = 0; i < 14; i++) s.add(tuft(rd, rd.range(0, 180), 1000, rd.range(120, 240), '#040c16', 5));
  s.add(coverFinish(s, '#030a14', 0.84, 0.64));
};

const swordTomb: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#1c2c30'], [0.4, '#5f7e7a'], [0.6, '#b9cfc4']]));
  s.add(glow(s, 375, 300, 260, '#f2fff0', 0.5));
  s.add(path(ridgePath(r.fork('c1'), { base: 600, peaks: [{ x: 0, y: 160, w: 220, sharp: 1.2 }, { x: 760, y: 140, w: 240, sharp: 1.2 }], rough: 20 }), { fill: '#33504c' }));
  s.add(mist(s, 480, 200, '#cfe2d8', 0.7));
  s.add(rect(0, 580, 750, 420, { fill: s.linear([[0, '#8fa89e'], [0.3, '#4a625c'], [1, '#1a2624']]) }));
  // the field of swords, receding
  const f = r.fork('swords');
  const swords: Array<[number, number, number]> = [];
  for (let i = 0; i < 320; i++) {
    // The power crowds values towards 0, so more swords stand far off. A draw of 0.5 becomes about
    // 0.33, which puts the sword at y 722 with height 33 and lets it stray about 291 to either
    // side of the centre.
    const t = Math.pow(f.next(), 1.6);
    const y = 590 + t * 400;
    const x = 375 + f.range(-1, 1) * (120 + t * 520);
    swords.push([x, y, 10 + t * 70]);
  }
  // A larger y is nearer to the viewer, so after sorting the near swords are painted over the far
  // ones.
  swords.sort((a, b) => a[1] - b[1]);
  for (const [x, y, h] of swords) {
    const tone = mix('#7a9890', '#0e1816', Math.min(1, (y - 590) / 400));
    const a = f.range(-12, 12);
    // The tilt turns about the point where the blade enters the ground, so the sword leans without
    // leaving its spot. The guard crosses at 0.72 of the height, and the thicker stroke above it
    // is the grip.
    s.add(group({ transform: `rotate(${num(a)} ${num(x)} ${num(y)})` }, line(x, y, x, y - h, { stroke: tone, 'stroke-width': Math.max(1, h * 0.05) }), line(x - h * 0.14, y - h * 0.72, x + h * 0.14, y - h * 0.72, { stroke: tone, 'stroke-width': Math.max(1, h * 0.05) }), line(x, y - h * 0.72, x, y - h, { stroke: tone, 'stroke-width': Math.max(1.2, h * 0.07) })));
  }
  // the great sword in its mound, and the light on it
  s.add(rays(s, r.fork('rays'), 375, -60, 82, 98, 6, 820, '#f4fff0', 0.3));
  s.add(path('M260 720 Q375 640 490 720 Z', { fill: '#2a3a36' }));
  s.add(glow(s, 375, 520, 190, JADE, 0.35));
  s.add(polygon([[361, 700], [389, 700], [386, 360], [375, 330], [364, 360]], { fill: s.linear([[0, '#e9fff6'], [1, '#7aa89a']], 0, 0, 1, 0) }));
  // The hilt is painted over the top of the blade: the guard hides its point, the grip rises from
  // 350 to 270 and the pommel caps it.
  s.add(rect(326, 350, 98, 14, { fill: '#1e2e2a', rx: 4 }), rect(367, 270, 16, 80, { fill: '#1e2e2a' }), circle(375, 262, 10, { fill: '#1e2e2a' }), circle(375, 357, 5, { fill: JADE }));
  s.add(figure(300, 790, 100, { fill: '#0c1614', body: 'robe', hair: 'topknot', props: ['sword-back'] }));
  s.add(mistBlobs(s, r.fork('m'), 740, 30, 10, '#cfe2d8', 0.25));
  s.add(coverFinish(s, '#081010', 0.86, 0.62));
};

const peachRealm: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#f7c9d4'], [0.4, '#fbe3e0'], [0.6, '#fff4e6']]));
  s.add(glow(s, 375, 420, 320, '#ffffff', 0.6));
  s.add(path(ridgePath(r.fork('m1'), { base: 560, peaks: [{ x: 120, y: 300, w: 160, sharp: 1.8 }, { x: 280, y: 360, w: 120, sharp: 1.6 }, { x: 600, y: 280, w: 180, sharp: 1.8 }], rough: 10 }), { fill: '#9cc9b8', opacity: 0.7 }));
  s.add(mist(s, 420, 160, '#ffffff', 0.7));
  // white wall with a moon gate looking into the realm
  s.add(palaceWall(-20, 770, 520, 760, '#f4efe8', '#4a6a62'));
  // The clip has radius 110 and the disc behind it 118, so a stone rim 8 wide stays visible.
  // Clipping lets the hills, glow and blossoms inside the gate run past its edge without spilling
  // onto the wall.
  const gateClip = s.clip(circle(375, 640, 110));
  s.add(circle(375, 640, 118, { fill: '#6a8a80' }));
  s.add(group({ 'clip-path': gateClip }, rect(250, 520, 250, 240, { fill: s.linear([[0, '#ffe8ee'], [1, '#cfeedd']]) }), glow(s, 375, 640, 130, '#ffffff', 0.7), path(ridgePath(r.fork('in'), { base: 700, peaks: [{ x: 330, y: 590, w: 80, sharp: 1.6 }, { x: 430, y: 610, w: 70 }], rough: 4 }), { fill: '#a8d8c4' }), ...[300, 360, 430].map((x, i) => blossoms(r.fork(`in${i}`), [[x, 640]], ['#ff9fb8', '#ffc6d4'], 8, 14))));
  s.add(rect(0, 760, 750, 240, { fill: '#6f9a82' }));
  // stream from the gate with a little stone bridge
  s.add(path('M350 760 Q320 820 400 870 Q470 920 380 1000 L520 1000 Q560 920 480 860 Q420 820 400 760 Z', { fill: '#bfe8e6' }));
  s.add(path('M320 880 Q440 840 560 880 L560 892 Q440 856 320 892 Z', { fill: '#e8e2d6' }));
  // peach trees framing the view
  const left = branches(r.fork('lt'), -20, 1000, -62, 210, 22, 4, '#4a2a26', 30);
  const right = branches(r.fork('rt'), 770, 1000, -120, 200, 20, 4, '#4a2a26', 30);
  // Both trunks are rooted outside the page, at x -20 and 770, so that only their branches lean
  // in. `branches` gives the wood and the tip positions; the blossoms are set on those tips
  // afterwards, in front of the wood.
  s.add(left.markup, right.markup);
  s.add(blossoms(r.fork('lb'), left.tips, ['#ff8fab', '#ffb3c6', '#ff6f91', '#ffe0e8'], 7, 7), blossoms(r.fork('rb'), right.tips, ['#ff8fab', '#ffb3c6', '#ff6f91', '#ffe0e8'], 7, 7));
  // falling petals
  const p = r.fork('petals');
  for (let i = 0; i < 60; i++) {
    const x = p.range(0, 750);
    const y = p.range(0, 900);
    s.add(ellipse(x, y, p.range(2, 4.5), p.range(1.2, 2.4), { fill: p.pick(['#ff9fb8', '#ffc6d4', '#ffffff']), opacity: p.range(0.6, 1), transform: `rotate(${num(p.range(0, 180))} ${num(x)} ${num(y)})` }));
  }
  s.add(coverFinish(s, '#2a1a24', 0.8, 0.62));
};

/**
 * The keys are plain strings that the type does not check, so a renamed key compiles here even if
 * whoever looks it up still uses the old one.
 */
export const fantasyCovers: Record<string, CoverScene> = {
  'lv-fantasy-cloud-sect': cloudSect,
  'lv-fantasy-fox-temple': foxTemple,
  'lv-fantasy-star-library': starLibrary,
  'lv-fantasy-moon-lake': moonLake,
  'lv-fantasy-sword-tomb': swordTomb,
  'lv-fantasy-peach-realm': peachRealm,
};
