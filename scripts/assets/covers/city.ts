/*
 * Draws six night-time city covers on a 750 by 1000 canvas and exports them in a record keyed by
 * cover id. Each scene receives a Scene and paints from backdrop to foreground through s.add,
 * finishing with coverFinish, so moving an add changes what hides what. Shapes that must be
 * mirrored in water or wet ground are first built as strings, then both added and handed to
 * reflect. Random details draw from forks of s.rng, each under a label distinct within its scene.
 * The train and lane scenes map points through their own perspective functions, while the others
 * use plain canvas coordinates.
 */
import { lighten } from '../color';
import type { CoverScene } from '../coverScene';
import { cat, cellist, figure } from '../figures';
import { foliage, bigLeaf } from '../flora';
import { bookshelf, ferry, lantern, railing, steam, stringLights, streetLamp } from '../objects';
import { type Scene, circle, ellipse, group, line, path, polygon, rect, num } from '../scene';
import { coverFinish, glow, moon, rain, reflect, ripples, skyline, sky, stars, streaks } from '../scenery';
import { bird } from '../figures';

// Urban romance: night blues, neon pink and cyan, warm windows.
const INK = '#07060f';
const PINK = '#ff4f9a';
const CYAN = '#4fe3ff';
const AMBER = '#ffc46b';
/**
 * Passed whole to skyline as window colours and picked from for the river streaks, so glints on
 * the water share the hues of the lit windows. The as const makes it a readonly tuple, so a helper
 * taking it must accept a readonly array.
 */
const WINDOWS = [AMBER, '#ffd99a', '#ffe8c2', '#9fdcff', '#ff9ec8'] as const;

/**
 * Fakes a glowing tube by stroking one path three times, widest first: a blurred halo at 35%
 * opacity, the coloured core, then a thin lightened centre. All three scale with width, so a width
 * of 5 gives a halo of 20 with blur 11, a core of 5 and a centre line of 2. The group sets no fill
 * and round caps once, and the paths inherit them.
 */
function neon(s: Scene, d: string, color: string, width = 4): string {
  return group(
    { fill: 'none', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
    path(d, { stroke: color, 'stroke-width': width * 4, opacity: 0.35, filter: s.blur(width * 2.2) }),
    path(d, { stroke: color, 'stroke-width': width }),
    path(d, { stroke: lighten(color, 0.7), 'stroke-width': width * 0.4 }),
  );
}

const rooftop: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#080c24'], [0.35, '#1b1d4a'], [0.56, '#4a2f6e'], [0.62, '#6b3a78']]));
  s.add(stars(s, r.fork('stars'), { count: 90, y1: 420, maxR: 1.4 }));
  s.add(moon(s, 590, 170, 44, { crescent: 0.42, glowOpacity: 0.3, color: '#fff1d6' }));
  s.add(glow(s, 375, 600, 420, '#ff7fb0', 0.18));
  const far = skyline(s, r.fork('far'), { base: 600, minW: 26, maxW: 60, minH: 60, maxH: 170, fill: '#2a2452', details: true, windows: { colors: WINDOWS, lit: 0.16, size: 2, gap: 4, opacity: 0.6 } });
  // Kept as a string, like far, because the same markup is needed again for the river reflection.
  // The profile returns 0.6 at t = 0.5 and 1.2 at t = 0 or 1, a valley in the middle that leaves
  // the area behind the cellist lower than the sides.
  const mid = skyline(s, r.fork('mid'), { base: 612, minW: 40, maxW: 90, minH: 40, maxH: 120, fill: '#171634', details: true, windows: { colors: WINDOWS, lit: 0.22, size: 3, gap: 5 }, profile: (t) => 0.6 + Math.abs(t - 0.5) * 1.2 });
  s.add(far, mid);
  // river
  s.add(rect(0, 612, 750, 120, { fill: s.linear([[0, '#2a1f4a'], [1, '#0e0c20']]) }));
  s.add(reflect(s, far + mid, 612, 0.3, 0.5, 3));
  const rs = r.fork('streaks');
  // All fourteen streaks share one fork, and the arguments are read from left to right: x, then
  // width, then colour. Reordering them or changing the count alters the picture. The strokes are
  // given 720 as their lower limit, but the parapet painted next covers everything from 690 down.
  for (let i = 0; i < 14; i++) s.add(streaks(rs, rs.range(0, 750), 616, 720, rs.range(10, 30), rs.pick(WINDOWS), 0.6));
  // parapet and rooftop floor
  s.add(rect(0, 700, 750, 300, { fill: '#120f22' }));
  // The parapet cap spans 690 to 712 and so overlaps the floor, which starts at 700, leaving no
  // seam. The 3-unit strip on its top edge must come after the cap to show as a highlight.
  s.add(rect(0, 690, 750, 22, { fill: '#1e1935' }), rect(0, 690, 750, 3, { fill: '#3a3160' }));
  s.add(railing(0, 750, 640, 52, '#1a1630', 46, 3));
  // planters with shrubs
  const pl = r.fork('plants');
  s.add(rect(-10, 780, 210, 70, { fill: '#1c1628' }), rect(560, 800, 200, 60, { fill: '#1c1628' }));
  s.add(foliage(pl, 80, 740, 130, 80, ['#173a33', '#1f4a3f', '#245545', '#14302b'], 18));
  s.add(foliage(pl, 680, 765, 110, 70, ['#173a33', '#1f4a3f', '#245545', '#14302b'], 14));
  // The leaves read from the same fork that both foliage calls were given, so editing the shrubs
  // can shift the leaves too. They are added after the planters and shrubs and therefore overlap
  // them.
  for (let i = 0; i < 6; i++) s.add(bigLeaf(pl.range(20, 170), pl.range(700, 760), pl.range(60, 110), pl.range(-160, -20), '#1c4a3c', '#2f6a55'));
  // string lights
  s.add(stringLights(s, -10, 420, 760, 470, 40, 16, '#ffcf87'));
  s.add(stringLights(s, -10, 540, 760, 505, 30, 14, '#ffcf87'));
  // cellist, lit from the lights above and the city behind
  s.add(group({ filter: s.rim('#ffbf8a', 3, 0, 0.9) }, cellist(370, 900, 420, '#0d0a18', '#8f4a2c', '#ffb27a')));
  s.add(glow(s, 380, 720, 160, '#ffcf87', 0.12));
  s.add(coverFinish(s, INK, 0.9, 0.6));
};

const lastTrain: CoverScene = (s) => {
  const r = s.rng;
  // vx is the centre of the carriage, and the far wall edges 292 and 458 lie 83 units to either
  // side of it. The hand straps are mirrored using fx0 alone, so this symmetry has to be kept.
  const vx = 375;
  const fx0 = 292;
  const fx1 = 458;
  const fy0 = 318;
  const fy1 = 540;
  // depth u: 0 near (frame edge), 1 far wall.
  const L = (u: number, v: number): [number, number] => [fx0 * u, v * (1000 + (fy1 - 1000) * u) + (1 - v) * (fy0 * u)];
  // Mirror of L for the right wall. v runs from 0 at the ceiling edge to 1 at the floor edge, and
  // u blends linearly from frame to far wall: R(0, 1) is (750, 1000), R(1, 1) is (458, 540) and
  // R(0.5, 0.5) is (604, 464.5). Because the blend is linear, it adds no foreshortening along the
  // wall; callers must supply depths that bunch up by themselves.
  const R = (u: number, v: number): [number, number] => [750 + (fx1 - 750) * u, v * (1000 + (fy1 - 1000) * u) + (1 - v) * (fy0 * u)];
  s.add(rect(0, 0, 750, 1000, { fill: '#16232b' }));
  // ceiling, walls, floor
  s.add(polygon([[0, 0], [750, 0], [fx1, fy0], [fx0, fy0]], { fill: s.linear([[0, '#2d4a4f'], [1, '#1f3439']]) }));
  s.add(polygon([[0, 1000], [750, 1000], [fx1, fy1], [fx0, fy1]], { fill: s.linear([[0, '#1a2226'], [1, '#0d1215']]) }));
  s.add(polygon([[0, 0], [fx0, fy0], [fx0, fy1], [0, 1000]], { fill: s.linearAt([[0, '#24393f'], [1, '#1b2b30']], 0, 0, fx0, 0) }));
  // The gradient axis runs from 750 to fx1, the reverse of the left wall's direction, so both
  // walls darken towards the far door.
  s.add(polygon([[750, 0], [fx1, fy0], [fx1, fy1], [750, 1000]], { fill: s.linearAt([[0, '#24393f'], [1, '#1b2b30']], 750, 0, fx1, 0) }));
  // far door with window
  s.add(rect(fx0, fy0, fx1 - fx0, fy1 - fy0, { fill: '#203238' }));
  s.add(rect(vx - 48, fy0 + 22, 96, fy1 - fy0 - 22, { fill: '#2c4248' }), rect(vx - 32, fy0 + 40, 64, 78, { fill: '#070a12' }));
  s.add(glow(s, vx, fy0 + 80, 40, PINK, 0.5));
  // light strip along the ceiling
  s.add(polygon([[vx - 10, fy0], [vx + 10, fy0], [vx + 60, 0], [vx - 60, 0]], { fill: s.linear([[0, '#e8fff8', 0.95], [1, '#bff5ea', 0.7]]) }));
  s.add(glow(s, vx, 120, 320, '#b8fff0', 0.16));
  // windows on both walls, with the tunnel's lights streaking past
  const depths: Array<[number, number]> = [[0.06, 0.36], [0.44, 0.62], [0.68, 0.78], [0.82, 0.88]];
  // One fork serves both walls, left first, then each window from near to far. Adding a window or
  // a streak on the left therefore changes the streaks on the right as well.
  const streak = r.fork('streaks');
  for (const side of [L, R]) {
    // The window depths shrink from 0.30 to 0.18, 0.10 and 0.06, which supplies the foreshortening
    // that the linear wall functions lack. Frame strokes thin in step, from 6.64 at the nearest
    // window to 2.08 at the farthest.
    for (const [u0, u1] of depths) {
      const win = [side(u0, 0.24), side(u1, 0.24), side(u1, 0.5), side(u0, 0.5)] as Array<[number, number]>;
      s.add(polygon(win, { fill: '#05070e', stroke: '#3e5a60', 'stroke-width': 6 * (1 - u0) + 1 }));
      const clip = s.clip(polygon(win));
      const lines: string[] = [];
      for (let i = 0; i < 7; i++) {
        const v = streak.range(0.26, 0.48);
        const a = side(u0, v);
        const b = side(u1, v + streak.range(-0.01, 0.01));
        lines.push(line(a[0], a[1], b[0], b[1], { stroke: streak.pick([PINK, CYAN, AMBER, '#ffffff']), 'stroke-width': streak.range(1.5, 5) * (1 - u0 * 0.8), opacity: streak.range(0.35, 0.9) }));
      }
      // SVG applies a filter before the clip path on the same element, so the streaks are blurred
      // first and then cut sharply at the window edge. The clip is what stops thick or blurred
      // strokes from spilling onto the wall.
      s.add(group({ 'clip-path': clip, filter: s.blur(1.6) }, ...lines));
    }
    // long bench below the windows
    const seat = [side(0, 0.66), side(0.86, 0.66), side(0.86, 0.74), side(0, 0.74)] as Array<[number, number]>;
    s.add(polygon(seat, { fill: '#7a2e4a' }));
    s.add(polygon([side(0, 0.74), side(0.86, 0.74), side(0.86, 0.8), side(0, 0.8)], { fill: '#3a1a2a' }));
  }
  // grab poles and hand straps
  for (const u of [0.3, 0.62]) {
    for (const side of [L, R]) {
      const [x] = side(u, 0.5);
      // Moves the pole 35% of the way from the wall to the centre. Ceiling and floor are level
      // across the carriage at a given depth, so the wall's heights still fit: for u = 0.3 on the
      // left, x goes from 87.6 to about 188 and the pole runs from about 93 down to 862.
      const px = x + (vx - x) * 0.35;
      const top = fy0 * u * 0.98;
      const bottom = 1000 + (fy1 - 1000) * u;
      s.add(line(px, top, px, bottom, { stroke: '#c8d8d4', 'stroke-width': 7 * (1 - u) + 1.5, opacity: 0.85 }));
    }
  }
  const straps = r.fork('straps');
  for (let i = 0; i < 9; i++) {
    const u = 0.08 + i * 0.1;
    // Every strap measure shrinks with u. The nearest pair (u = 0.08) starts at y = 42 with a
    // length of 76.4 and a ring radius of 15.88; the farthest (u = 0.88) starts at 282 with 20.4
    // and 4.68.
    const y = fy0 * u + 18 * (1 - u);
    for (const side of [-1, 1]) {
      const x = vx + side * (vx - fx0 * u - 10) * 0.55;
      const len = 70 * (1 - u) + 12;
      const rr = 14 * (1 - u) + 3;
      const sway = straps.range(-4, 4);
      // The same sway moves the strap's lower end and its ring, and the ring centre sits one
      // radius below that end, so the two stay joined whatever value is drawn.
      s.add(line(x, y, x + sway, y + len, { stroke: '#8ba5a2', 'stroke-width': 2.5 * (1 - u) + 0.8 }), circle(x + sway, y + len + rr, rr, { fill: 'none', stroke: '#cfe0dc', 'stroke-width': 3 * (1 - u) + 1 }));
    }
  }
  // the stranger, standing by the far pole
  s.add(group({ filter: s.rim('#bff5ea', 2, -1, 0.7) }, figure(452, 792, 300, { fill: '#0b1214', body: 'coat', hair: 'short', props: ['scarf'], wind: 0.25 })));
  s.add(glow(s, 440, 610, 60, PINK, 0.12));
  s.add(coverFinish(s, '#05090b', 0.86, 0.62));
};

const rainBookshop: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#0a0d22'], [0.4, '#141634'], [1, '#0b0a18']]));
  // building mass above the shop
  s.add(rect(60, 0, 630, 340, { fill: '#1a1830' }));
  const w = r.fork('upper');
  for (let row = 0; row < 3; row++) for (let c = 0; c < 4; c++) {
    const x = 100 + c * 150;
    const y = 40 + row * 95;
    const lit = w.chance(0.35);
    s.add(rect(x, y, 70, 60, { fill: lit ? '#ffc980' : '#242238', opacity: lit ? 0.8 : 1 }), rect(x - 4, y + 60, 78, 5, { fill: '#2c2944' }));
  }
  // The neighbouring buildings overlap the shop's upper storeys by 10 units on each side, so no
  // sky shows between them.
  s.add(rect(0, 0, 70, 760, { fill: '#13112a' }), rect(680, 0, 70, 760, { fill: '#13112a' }));
  // shopfront
  const inside = group(
    {},
    rect(130, 400, 490, 330, { fill: s.linear([[0, '#ffd9a0'], [1, '#d6843f']]) }),
    bookshelf(r.fork('books'), 146, 430, 300, 290, 4, '#5a3622', ['#8a3b2e', '#31546a', '#c8963c', '#6b4a7a', '#2f6a55', '#b35a3a', '#e7d3a8', '#44403c']),
    rect(470, 410, 140, 320, { fill: '#3a2618' }),
    rect(486, 428, 108, 170, { fill: '#ffd9a0', opacity: 0.85 }),
    glow(s, 300, 420, 140, '#fff2d0', 0.5),
  );
  // The dark frame goes in before the lit interior, although the interior was built first. Keeping
  // them apart lets the street reflect only the warm window, and the bars added next cross in
  // front of the books.
  s.add(rect(112, 340, 526, 420, { fill: '#2a1c18' }));
  s.add(inside);
  s.add(rect(128, 396, 330, 6, { fill: '#2a1c18' }), rect(455, 396, 14, 338, { fill: '#2a1c18' }));
  s.add(line(290, 402, 290, 730, { stroke: '#2a1c18', 'stroke-width': 6 }));
  // striped awning
  const stripes: string[] = [];
  // The awning flares: stripes are spaced 46 apart at the top but 48.6 at the bottom. Stripe 0
  // runs from 100 to 146 above and 94 to 146 below, while stripe 1 starts at 142.6 below, so each
  // stripe covers the last 3.4 units of the one before.
  for (let i = 0; i < 12; i++) stripes.push(polygon([[100 + i * 46, 330], [146 + i * 46, 330], [152 + i * 48.6 - 6, 392], [100 + i * 48.6 - 6, 392]], { fill: i % 2 ? '#e9dcc0' : '#2d5a4a' }));
  s.add(group({}, ...stripes));
  let sc = 'M94 392';
  // Twelve relative curves of 48.6 match the pitch of the awning's lower edge, ending at x =
  // 677.2. With the control point 22 below, each scallop sags by 11. Changing the stripe pitch
  // means changing this number too.
  for (let i = 0; i < 12; i++) sc += ` q24 22 48.6 0`;
  s.add(path(`${sc} L94 392 Z`, { fill: '#2d5a4a' }));
  // hanging sign: an open book
  s.add(line(600, 300, 600, 318, { stroke: '#3a2a20', 'stroke-width': 2 }), rect(560, 318, 80, 50, { fill: '#2a1c18', rx: 6 }));
  s.add(path('M572 352 Q586 340 600 348 Q614 340 628 352 L628 334 Q614 324 600 332 Q586 324 572 334 Z', { fill: AMBER }));
  // wet street with the window's reflection
  s.add(rect(0, 760, 750, 240, { fill: '#0c0b18' }));
  s.add(reflect(s, inside, 760, 0.35, 0.7, 4));
  s.add(ripples(r.fork('rip'), 770, 1000, '#ffd9a0', 60, 0.18));
  // This strip spans 756 to 764 and is painted after the reflection, so it hides the line at 760
  // where the reflection starts.
  s.add(rect(0, 756, 750, 8, { fill: '#1f1a30' }));
  // a passer-by under an umbrella
  s.add(group({ filter: s.rim('#ffcf90', 3, 0, 0.9) }, figure(150, 880, 300, { fill: '#0a0914', body: 'coat', hair: 'short', props: ['umbrella'], accent: '#ffcf90', flip: true })));
  s.add(rain(r.fork('rain'), 420, { color: '#cfe0ff', opacity: 0.32, angle: 10 }));
  s.add(rain(r.fork('rain-near'), 60, { color: '#ffe2b8', opacity: 0.45, angle: 10, len: [50, 90], y0: 390, y1: 740 }));
  s.add(coverFinish(s, INK, 0.88, 0.62));
};

const neonKitchen: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#0d0a22'], [1, '#1a0f24']]));
  // alley walls and pipes
  s.add(rect(0, 0, 750, 1000, { fill: '#15112a' }));
  s.add(rect(0, 0, 90, 1000, { fill: '#0e0b1e' }), rect(660, 0, 90, 1000, { fill: '#0e0b1e' }));
  s.add(line(40, 0, 40, 1000, { stroke: '#221c3a', 'stroke-width': 10 }), line(700, 0, 700, 600, { stroke: '#221c3a', 'stroke-width': 8 }), rect(600, 90, 110, 70, { fill: '#221c38' }));
  // neon sign: a bowl with chopsticks and steam
  s.add(rect(185, 80, 380, 190, { fill: '#120d20', rx: 18 }));
  s.add(neon(s, 'M260 190 Q375 290 490 190 Z', PINK, 5));
  s.add(neon(s, 'M300 120 L430 205 M330 110 L450 192', CYAN, 4));
  s.add(neon(s, 'M330 170 q-12 -18 0 -34 M375 168 q-12 -20 0 -38 M420 170 q-12 -18 0 -34', '#ffd27a', 3));
  s.add(glow(s, 375, 180, 330, PINK, 0.16));
  // kitchen: warm interior behind the counter
  s.add(rect(110, 320, 530, 380, { fill: s.linear([[0, '#ff9b55'], [1, '#b4412e']]) }));
  s.add(glow(s, 375, 400, 260, '#ffe0a0', 0.45));
  s.add(rect(110, 320, 530, 28, { fill: '#3a1e22' }));
  // noren curtain strips
  for (let i = 0; i < 7; i++) s.add(rect(118 + i * 75, 348, 68, 70, { fill: '#7a1f35' }), rect(118 + i * 75, 410, 68, 6, { fill: '#ffcf8a', opacity: 0.4 }));
  // cook behind the counter
  s.add(figure(375, 700, 310, { fill: '#2a1420', body: 'bulky', hair: 'cap' }));
  // The steam is added before the pots, which then cover its lower ends. The cook is placed at y =
  // 700 for a similar reason: the counter, painted later from 660 down, hides the lower body.
  s.add(steam(s, r.fork('st1'), 300, 590, 120, '#fff3e0', 0.5), steam(s, r.fork('st2'), 460, 600, 110, '#fff3e0', 0.45));
  // pots on the stove
  s.add(rect(250, 600, 100, 60, { fill: '#3a3036', rx: 8 }), rect(410, 608, 96, 52, { fill: '#3a3036', rx: 8 }));
  // counter
  s.add(rect(80, 660, 590, 34, { fill: '#5a2f24' }), rect(80, 694, 590, 120, { fill: '#2a1418' }), rect(80, 660, 590, 4, { fill: '#ffcf8a', opacity: 0.6 }));
  for (const x of [200, 375, 550]) {
    s.add(ellipse(x, 652, 36, 10, { fill: '#efe4d0' }), path(`M${x - 36} 652 Q${x} 690 ${x + 36} 652 Z`, { fill: '#d9cbb2' }));
    s.add(line(x + 10, 646, x + 42, 600, { stroke: '#8a5a3a', 'stroke-width': 2 }), line(x + 18, 648, x + 48, 604, { stroke: '#8a5a3a', 'stroke-width': 2 }));
    // The fork label includes x, which gives the three bowls the separate labels bowl200, bowl375
    // and bowl550. With one fixed label they would no longer be told apart.
    s.add(steam(s, r.fork(`bowl${x}`), x, 640, 80, '#ffffff', 0.4, 2));
  }
  // stools
  for (const x of [170, 320, 470, 610]) s.add(ellipse(x, 830, 42, 12, { fill: '#b3263b' }), rect(x - 4, 836, 8, 110, { fill: '#1d1420' }), ellipse(x, 946, 28, 6, { fill: '#1d1420' }));
  // red lanterns at both sides
  s.add(lantern(s, 70, 360, 34, '#ff4a3a', { cord: 120 }), lantern(s, 680, 380, 30, '#ff4a3a', { cord: 150 }));
  // wet ground reflecting the neon
  s.add(rect(0, 820, 750, 180, { fill: s.linear([[0, '#1a0f22'], [1, '#0a0710']]), opacity: 0.7 }));
  // The ground wash just added is only 70% opaque, so the stool legs painted before it still show
  // through. These streaks must follow it to keep their full colour.
  s.add(streaks(r.fork('s1'), 375, 860, 1000, 200, PINK, 0.35), streaks(r.fork('s2'), 300, 880, 1000, 60, CYAN, 0.3));
  s.add(coverFinish(s, '#080510', 0.85, 0.62));
};

const harborLights: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#15183e'], [0.25, '#3b2d6a'], [0.45, '#a24c7e'], [0.55, '#f08a78'], [0.58, '#ffbf7e']]));
  s.add(glow(s, 560, 575, 260, '#ffcf8a', 0.6));
  s.add(stars(s, r.fork('stars'), { count: 40, y1: 240, maxR: 1.2 }));
  const b = r.fork('birds');
  for (let i = 0; i < 5; i++) s.add(bird(b.range(380, 620), b.range(250, 360), b.range(6, 12), '#2a1a3a'));
  // The profile is 0.5 at both ends and 1.4 at t = 0.5, the opposite of the rooftop scene's
  // valley. The city starts at x = 170 and overlaps the hill, whose identical fill merges the two
  // into one silhouette.
  const city = skyline(s, r.fork('city'), { x0: 170, x1: 760, base: 580, minW: 20, maxW: 48, minH: 40, maxH: 190, fill: '#2b2146', details: true, windows: { colors: WINDOWS, lit: 0.3, size: 2.5, gap: 4 }, profile: (t) => 0.5 + Math.sin(t * Math.PI) * 0.9 });
  const hill = path('M-10 580 Q60 520 160 545 Q200 560 240 580 Z', { fill: '#2b2146' });
  s.add(hill, city);
  // water
  s.add(rect(0, 580, 750, 420, { fill: s.linear([[0, '#6a3f6e'], [0.3, '#2c1f48'], [1, '#0e0a1e']]) }));
  // Hill and city are joined as markup so that they mirror as one. The 580 here is also their
  // common base and the top of the water, so the three must move together.
  s.add(reflect(s, hill + city, 580, 0.35, 0.6, 3));
  s.add(streaks(r.fork('sun'), 560, 584, 800, 180, '#ffcf8a', 0.65));
  s.add(ripples(r.fork('rip'), 590, 1000, '#ffc0a0', 90, 0.18));
  // ferry and its wake
  s.add(ferry(420, 700, 250, '#1a1230', '#2a2046', '#ffd98a'));
  s.add(streaks(r.fork('fw'), 420, 716, 820, 200, '#ffd98a', 0.4));
  s.add(path('M300 716 Q200 730 60 760', { stroke: '#ffe7c6', 'stroke-width': 2, fill: 'none', opacity: 0.35 }), path('M540 716 Q640 728 760 750', { stroke: '#ffe7c6', 'stroke-width': 2, fill: 'none', opacity: 0.3 }));
  // pier with the photographer
  s.add(polygon([[-10, 860], [330, 880], [330, 1000], [-10, 1000]], { fill: '#120c1e' }));
  s.add(railing(-10, 320, 790, 78, '#120c1e', 42, 4));
  s.add(streetLamp(s, 270, 880, 330, '#120c1e', '#ffd08a'));
  s.add(group({ filter: s.rim('#ffb98a', 3, 0, 0.9) }, figure(150, 900, 300, { fill: '#0e0918', body: 'coat', hair: 'short', props: ['camera'], accent: '#ffd08a', wind: 1 })));
  s.add(coverFinish(s, INK, 0.86, 0.62));
};

const oldLane: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#0e1638'], [0.3, '#24336a'], [0.5, '#3f5a8a'], [0.6, '#8fa3c0']]));
  // towers and a crane beyond the lane: the city that is coming for it
  s.add(glow(s, 380, 560, 220, '#ffd8b0', 0.25));
  s.add(skyline(s, r.fork('towers'), { x0: 250, x1: 520, base: 620, minW: 40, maxW: 70, minH: 220, maxH: 400, fill: '#2a3562', windows: { colors: ['#9fdcff', '#cfe8ff'], lit: 0.2, size: 2.5, gap: 5, opacity: 0.55 } }));
  s.add(group({ stroke: '#1c2446', 'stroke-width': 4, fill: 'none' }, line(470, 620, 470, 160), line(360, 172, 640, 172), line(470, 160, 560, 172), line(470, 160, 390, 172), line(610, 172, 610, 250)));
  // The load and the lamp stay outside the crane group so they do not inherit its 4-unit stroke.
  // They line up with the crane by hand: the cable ends at (610, 250) and the jib at (640, 172).
  s.add(rect(600, 250, 20, 14, { fill: '#1c2446' }), circle(640, 172, 3, { fill: '#ff5a5a' }), glow(s, 640, 172, 16, '#ff5a5a', 0.6));
  // the lane, in one-point perspective towards (vx, vy)
  const vx = 380;
  // Every point on the lane's sides converges here. L and R take a canvas x and a height h, and
  // their factor k falls from 1 at the frame edge to 0 at vx. L(0, 560) gives y = 440 and L(190,
  // 560) gives 520. A height of 400 lands on y = 600 at any x, which makes it eye level.
  const vy = 600;
  const L = (x: number, h: number): [number, number] => {
    const k = (vx - x) / vx;
    return [x, vy + 400 * k - h * k];
  };
  const R = (x: number, h: number): [number, number] => {
    const k = (x - vx) / (750 - vx);
    return [x, vy + 400 * k - h * k];
  };
  s.add(polygon([L(0, 0), L(330, 0), R(430, 0), R(750, 0)], { fill: s.linear([[0, '#1a1c30'], [1, '#3a3f5c']]) }));
  for (let i = 1; i < 14; i++) {
    // The power of 1.6 crowds the paving joints at the far end: i = 7 gives t of about 0.33,
    // placing the joint from x = 221 to 536. Steps 0 and 14 are left out because they would fall
    // on the floor's own edges.
    const t = Math.pow(i / 14, 1.6);
    const xl = 330 * (1 - t);
    const xr = 430 + 320 * t;
    s.add(line(...L(xl, 0), ...R(xr, 0), { stroke: '#10121e', 'stroke-width': 1 + t * 2.5, opacity: 0.6 }));
  }
  // Projects each corner separately, so the far edge comes out shorter. With L, x from 0 to 160
  // and h from 0 to 560, the near edge spans 1000 to 440 and the far edge about 832 to 507.
  // Corners go round the outline; swapping two would make the shape cross itself.
  const quad = (side: typeof L, x0: number, x1: number, h0: number, h1: number, a: Record<string, string | number>): string =>
    polygon([side(x0, h0), side(x1, h0), side(x1, h1), side(x0, h1)], a);
  // xs lists house boundaries from near to far and needs one entry more than heights and lit,
  // while walls repeats by remainder. The loop runs backwards so that nearer houses and their
  // eaves are painted over farther ones.
  const rowOfHouses = (side: typeof L, xs: readonly number[], heights: readonly number[], walls: readonly string[], lit: readonly boolean[]): void => {
    for (let i = xs.length - 2; i >= 0; i--) {
      const [x0, x1] = [xs[i], xs[i + 1]];
      const h = heights[i];
      s.add(quad(side, x0, x1, 0, h, { fill: walls[i % walls.length] }));
      // tiled eave along the top
      s.add(quad(side, x0, x1, h - 10, h + 34, { fill: '#12132a' }));
      for (let k = 1; k < 6; k++) s.add(line(...side(x0 + ((x1 - x0) * k) / 6, h - 10), ...side(x0 + ((x1 - x0) * k) / 6, h + 34), { stroke: '#242544', 'stroke-width': 1.5 }));
      // an upper window and a door or shutter below
      const wx0 = x0 + (x1 - x0) * 0.25;
      // On the right side x1 is smaller than x0, so the width is negative, yet the fractions still
      // work: for 750 to 600 the opening runs from 712.5 to 645.
      const wx1 = x0 + (x1 - x0) * 0.7;
      s.add(quad(side, wx0, wx1, h * 0.58, h * 0.8, { fill: lit[i] ? '#ffc878' : '#1b1b30', opacity: lit[i] ? 0.9 : 1 }));
      s.add(quad(side, wx0, wx1, 0, h * 0.4, { fill: '#1a1a2c' }));
    }
  };
  rowOfHouses(L, [0, 160, 250, 300, 330], [560, 520, 600, 540], ['#3a3450', '#443a56', '#4a4060'], [false, true, false, true]);
  rowOfHouses(R, [750, 600, 510, 460, 430], [620, 520, 560, 520], ['#363250', '#403a58', '#4a4262'], [true, false, true, false]);
  // the tea shop: lit doorway, lantern, round sign with a cup
  s.add(quad(L, 30, 140, 0, 330, { fill: '#ffbf70' }));
  // The shop doorway just added depends on the left row being painted already, since it covers the
  // nearest house's own door. The round sign below uses canvas coordinates rather than L, so it
  // stays a true circle.
  s.add(glow(s, 90, 760, 220, '#ffb060', 0.35));
  s.add(polygon([L(30, 330), L(140, 330), L(140, 300), L(30, 300)], { fill: '#7a1f35' }));
  s.add(lantern(s, 178, 560, 24, '#ff5a3a', { cord: 40 }));
  s.add(circle(110, 360, 38, { fill: '#3a2218', stroke: '#c89050', 'stroke-width': 3 }));
  s.add(path('M90 360 L130 360 Q128 386 110 386 Q92 386 90 360 Z', { fill: '#e9c27a' }), path('M100 350 q-5 -8 0 -16 M112 350 q-5 -8 0 -16', { stroke: '#e9c27a', 'stroke-width': 2, fill: 'none' }));
  // overhead wires and a line of washing
  const wires = r.fork('wires');
  for (let i = 0; i < 4; i++) {
    const y0 = 180 + i * 60;
    const y1 = y0 + wires.range(-30, 40);
    s.add(path(`M-10 ${num(y0)} Q380 ${num((y0 + y1) / 2 + 40)} 760 ${num(y1)}`, { stroke: '#0c0e1c', 'stroke-width': 1.6, fill: 'none' }));
  }
  s.add(path('M250 420 Q390 450 520 420', { stroke: '#0c0e1c', 'stroke-width': 1.5, fill: 'none' }));
  for (let i = 0; i < 7; i++) {
    const x = 270 + i * 34;
    // Bows the washing along a half sine, 424 at both ends and 446 in the middle. Dividing by 6
    // makes the seventh piece finish the curve exactly.
    const y = 424 + Math.sin((i / 6) * Math.PI) * 22;
    s.add(rect(x, y, 22, wires.range(24, 40), { fill: wires.pick(['#d98a7a', '#e9dcc0', '#7aa0c0', '#c8b060']), opacity: 0.85 }));
  }
  s.add(cat(230, 860, 76, '#0c0c18', { eyes: '#ffd27a' }));
  s.add(coverFinish(s, '#070812', 0.85, 0.62));
};

/**
 * Holds the scene functions themselves, not their output: nothing is drawn until a caller invokes
 * an entry with a Scene. The keys are plain strings, so a mistyped id is not caught by the Record
 * type.
 */
export const cityCovers: Record<string, CoverScene> = {
  'lv-city-rooftop': rooftop,
  'lv-city-last-train': lastTrain,
  'lv-city-rain-bookshop': rainBookshop,
  'lv-city-neon-kitchen': neonKitchen,
  'lv-city-harbor-lights': harborLights,
  'lv-city-old-lane': oldLane,
};
