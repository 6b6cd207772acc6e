/*
 * Composes eight bust portraits from the shared parts and hand-placed shapes, and lays them out as
 * an atlas of four columns and two rows. A portrait function returns one SVG group whose children
 * are listed back to front, so argument order is depth order. drawAtlas takes the functions in
 * array order, hands each its own fork of the random generator, enlarges and clips the result, and
 * adds it to the scene. The functions share only the scene, which also supplies their gradients
 * and filters.
 */
import { darken, lighten } from './color';
import type { Random } from './random';
import { type Scene, circle, ellipse, group, line, path, rect } from './scene';
import { CELL_H, CELL_W, CX, EYE_Y, ageLines, blush, bokeh, brows, eyes, head, mouth, nose, readingGlasses, shouldersPath } from './portraitParts';
import { glow, ridgePath, sparkle } from './scenery';

/** Draws one portrait in cell-local coordinates (384 × 512). */
export type PortraitDraw = (s: Scene, rng: Random) => string;

/**
 * Has to be the first child of a portrait, since it fills the cell opaquely and would hide
 * anything before it. The rectangle is only cell-sized, yet after the enlargement in drawAtlas it
 * still overlaps the cell on all sides.
 */
const backdrop = (s: Scene, stops: ReadonlyArray<readonly [number, string]>): string => rect(0, 0, CELL_W, CELL_H, { fill: s.linear(stops) });

/** 0 — young woman, short dark hair, city at night. */
const cityWoman: PortraitDraw = (s, rng) => {
  // One colour fills both the mass behind the head and the fringe in front, so the two read as one
  // head of hair with the face between them. Clothes follow the head because they cover the lower
  // end of the neck, which runs down to y 372; the throat above the tee is then painted again in
  // the skin shade.
  const hair = '#15141f';
  // head reads the whole object, while shade alone is reused for the eyelids, nose and throat so
  // that they match the neck. A jaw of 0.15 at width 60 puts the jaw corner at x 192 + 60 * 0.647
  // = 230.82, y 258.9.
  const skin = { skin: '#f3d3bd', shade: '#d8a48c', jaw: 0.15, width: 60, chinY: 286 };
  return group(
    {},
    backdrop(s, [[0, '#101538'], [0.6, '#2a1f52'], [1, '#3a2050']]),
    group({ filter: s.blur(4) }, ...[[20, 120, 60, 300], [300, 60, 70, 360], [90, 200, 50, 200]].map(([x, y, w, h]) => rect(x, y, w, h, { fill: '#1c1f48' }))),
    bokeh(s, rng, 26, ['#ffc46b', '#ff5fa2', '#4fe3ff', '#ffe0a8'], 0, 330, 6, 22, 0.75),
    glow(s, 330, 160, 160, '#ff5fa2', 0.25),
    path('M112 196 C104 112 150 70 192 70 C236 70 282 112 272 196 C276 240 272 286 256 308 Q192 322 128 308 C112 286 108 240 112 196 Z', { fill: hair }),
    head(s, skin),
    // clothes sit a little higher than the authored collar line, so the neck reads shorter
    group(
      { transform: 'translate(0 -14)' },
      // leather jacket over a white tee
      path(shouldersPath(1, 1), { fill: '#24222f' }),
      path(`M${CX - 40} 352 L${CX + 40} 352 L${CX + 52} 512 L${CX - 52} 512 Z`, { fill: '#efeae4' }),
      path(`M${CX - 34} 351 Q${CX} 390 ${CX + 34} 351 Z`, { fill: skin.shade }),
      path(`M${CX - 44} 358 L${CX - 78} 512 L${CX - 46} 512 L${CX - 30} 420 Z`, { fill: '#34313f' }),
      path(`M${CX + 44} 358 L${CX + 78} 512 L${CX + 46} 512 L${CX + 30} 420 Z`, { fill: '#34313f' }),
      path(`M${CX - 172} 512 C${CX - 166} 420 ${CX - 110} 376 ${CX - 40} 356`, { stroke: '#ff7ab0', 'stroke-width': 2, fill: 'none', opacity: 0.5 }),
      path(`M${CX - 16} 372 Q${CX} 392 ${CX + 16} 372`, { stroke: '#e0b860', 'stroke-width': 1.6, fill: 'none' }),
      circle(CX, 393, 3, { fill: '#f0c870' }),
    ),
    eyes(s, { iris: '#4a3022', lash: '#1a1420', shade: skin.shade, wing: true, tilt: 3 }),
    brows('#1e1a26', { thick: 3.6, lift: 2 }),
    nose(skin.shade),
    mouth('#d4646e', { smile: 1.4, width: 16 }),
    blush(s, '#ff8a8a', 0.3),
    // fringe and side locks
    group(
      { filter: s.rim('#ff8ac0', 3, 0, 0.6) },
      path('M116 204 C108 122 150 80 196 80 C242 80 278 122 270 204 C268 226 264 246 258 268 C252 236 250 206 246 182 C238 152 222 134 204 126 C188 146 160 156 134 150 C126 170 124 196 126 224 C126 242 126 256 130 268 C120 246 116 226 116 204 Z', { fill: hair }),
    ),
    path('M150 104 C176 88 222 88 244 106', { stroke: '#3c3a56', 'stroke-width': 5, fill: 'none', opacity: 0.8, 'stroke-linecap': 'round' }),
  );
};

/** 1 — man in a modern coat and glasses. */
const coatMan: PortraitDraw = (s, rng) => {
  // The clothes group is moved up 14 units, here and in the other portraits, so its lower edge
  // ends at y 498 instead of 512. That leaves no gap in the atlas, because the enlargement in
  // drawAtlas cuts the drawing off at about y 485; a shift of more than 26 units would show the
  // backdrop under the coat.
  const hair = '#2a1d17';
  // The glasses depend on this width: their side pieces end 66 from the centre, just inside the
  // cheekbones at 67. On a narrower face they would stick out.
  const skin = { skin: '#e9c2a2', shade: '#c8977a', jaw: 0.8, width: 67, chinY: 300 };
  // Set once on the group around the glasses, whose frames, bridge and side pieces inherit it
  // together with fill none. Without that fill the frames would turn solid and cover the eyes
  // drawn before them. They span x 134 to 184 and 200 to 250, centred within a unit of the eyes at
  // 160 and 224.
  const glass = '#1a1616';
  return group(
    {},
    backdrop(s, [[0, '#3a4a58'], [0.7, '#1e2a36'], [1, '#161e28']]),
    group({ filter: s.blur(5), opacity: 0.7 }, ...Array.from({ length: 5 }, (_, i) => rect(20 + i * 76, 60 + (i % 2) * 40, 50, 300, { fill: '#2a3644' }))),
    bokeh(s, rng, 22, ['#ffcf8a', '#ffe6c0', '#9fd0e8'], 0, 320, 5, 18, 0.6),
    path('M124 190 C116 110 156 72 196 72 C246 74 276 116 266 190 Z', { fill: hair }),
    head(s, skin),
    // clothes sit a little higher than the authored collar line, so the neck reads shorter
    group(
      { transform: 'translate(0 -14)' },
      // turtleneck under a camel overcoat
      path(shouldersPath(1.02, 1.2), { fill: '#b8875a' }),
      path(`M${CX - 40} 330 L${CX + 40} 330 L${CX + 46} 512 L${CX - 46} 512 Z`, { fill: '#23262e' }),
      path(`M${CX - 34} 328 Q${CX} 346 ${CX + 34} 328 L${CX + 36} 372 Q${CX} 386 ${CX - 36} 372 Z`, { fill: '#2c3038' }),
      path(`M${CX - 34} 340 Q${CX} 356 ${CX + 34} 340`, { stroke: '#3a3e48', 'stroke-width': 2, fill: 'none' }),
      path(`M${CX - 46} 360 L${CX - 96} 430 L${CX - 70} 440 L${CX - 92} 512 L${CX - 46} 512 Z`, { fill: '#a67648' }),
      path(`M${CX + 46} 360 L${CX + 96} 430 L${CX + 70} 440 L${CX + 92} 512 L${CX + 46} 512 Z`, { fill: '#a67648' }),
      path(`M${CX - 46} 360 L${CX - 96} 430 L${CX - 70} 440`, { stroke: '#8a5e36', 'stroke-width': 2, fill: 'none' }),
      path(`M${CX + 46} 360 L${CX + 96} 430 L${CX + 70} 440`, { stroke: '#8a5e36', 'stroke-width': 2, fill: 'none' }),
    ),
    eyes(s, { iris: '#3a2a20', lash: '#1e1612', shade: skin.shade, tilt: 0, open: 0.82, width: 32 }),
    brows(hair, { thick: 5.5, lift: -2, angle: -7 }),
    nose(skin.shade, { length: 1.05, width: 1.15 }),
    mouth('#b07466', { smile: -0.05, width: 15, fullness: 0.6 }),
    path(`M${CX - 50} 250 Q${CX - 40} 282 ${CX} 290 Q${CX + 40} 282 ${CX + 50} 250`, { stroke: skin.shade, 'stroke-width': 1, fill: 'none', opacity: 0.4 }),
    // glasses
    group(
      { fill: 'none', stroke: glass, 'stroke-width': 3.6 },
      rect(CX - 58, EYE_Y - 18, 50, 38, { rx: 12 }),
      rect(CX + 8, EYE_Y - 18, 50, 38, { rx: 12 }),
      path(`M${CX - 8} ${EYE_Y - 4} Q${CX} ${EYE_Y - 10} ${CX + 8} ${EYE_Y - 4}`),
      line(CX - 58, EYE_Y - 8, CX - 66, EYE_Y - 6),
      line(CX + 58, EYE_Y - 8, CX + 66, EYE_Y - 6),
    ),
    group({ stroke: '#ffffff', 'stroke-width': 3, opacity: 0.25 }, line(CX - 46, EYE_Y + 10, CX - 30, EYE_Y - 12), line(CX + 20, EYE_Y + 10, CX + 36, EYE_Y - 12)),
    // side-parted hair
    path('M124 176 C122 112 162 82 204 84 C242 86 268 116 266 176 C260 150 250 136 236 128 C212 120 186 122 160 132 C146 140 132 156 124 176 Z', { fill: hair }),
    path('M146 136 C168 98 232 92 258 128 C232 112 188 112 146 136 Z', { fill: lighten(hair, 0.18) }),
    path('M176 90 C170 104 168 116 170 126', { stroke: darken(hair, 0.3), 'stroke-width': 2, fill: 'none' }),
  );
};

/** 2 — woman in hanfu with hairpins. */
const hanfuWoman: PortraitDraw = (s) => {
  // Takes no random generator, so nothing here varies with the seed. The hair mass and bun come
  // before the head, and the parted front hair after the features, running down both sides of a
  // head drawn without ears. On the robe the gold band is painted after the white one and so
  // crosses over it; swapping them would reverse which side of the collar lies on top.
  const hair = '#141016';
  const gold = '#e0b04a';
  const skin = { skin: '#f6dcca', shade: '#ddae98', jaw: 0.05, width: 61, chinY: 282 };
  // Five petals at steps of 72 degrees, with the hub painted last to cover where they meet. For r
  // 8 the petals have radius 7.2 and their centres are about 9.4 apart, so they overlap into a
  // closed flower that reaches 15.2 from its middle.
  const plum = (x: number, y: number, r: number): string => group({}, ...[0, 1, 2, 3, 4].map((i) => circle(x + Math.cos((i / 5) * Math.PI * 2) * r, y + Math.sin((i / 5) * Math.PI * 2) * r, r * 0.9, { fill: '#f4f0ea' })), circle(x, y, r * 0.6, { fill: '#e8b040' }));
  return group(
    {},
    backdrop(s, [[0, '#6a1a1e'], [0.6, '#3e0e12'], [1, '#24080a']]),
    // moon window with lattice behind her
    circle(CX, 196, 168, { fill: s.radial([[0, '#f2c27a'], [0.7, '#c8783a'], [1, '#8a3a22']]), opacity: 0.85 }),
    group({ stroke: '#5a1a14', 'stroke-width': 5, opacity: 0.7 }, ...[-120, -60, 0, 60, 120].map((d) => line(CX + d, 20, CX + d, 372)), ...[-110, -40, 30, 100].map((d) => line(20, 196 + d, 364, 196 + d))),
    circle(CX, 196, 168, { fill: 'none', stroke: '#3a0c0e', 'stroke-width': 14 }),
    ...((): string[] => {
      // The function runs at once and its strings are spread between the window and the hair,
      // which puts the branch in front of the lattice but behind her. The branch is the first
      // entry so that the blossoms lie on it.
      const out: string[] = [path('M384 60 Q320 80 300 140 Q290 170 310 200', { stroke: '#2a0c0c', 'stroke-width': 5, fill: 'none' })];
      for (const [x, y] of [[330, 90], [306, 150], [350, 72], [312, 196]] as const) out.push(circle(x, y, 8, { fill: '#e0384a' }), circle(x, y, 3, { fill: '#ffd070' }));
      return out;
    })(),
    // hair mass and high bun
    path('M116 214 C106 122 148 70 192 70 C236 70 280 122 268 214 L262 246 L122 246 Z', { fill: hair }),
    ellipse(CX, 62, 58, 34, { fill: hair }),
    ellipse(CX - 4, 50, 40, 16, { fill: lighten(hair, 0.18), opacity: 0.6 }),
    head(s, skin, false),
    // clothes sit a little higher than the authored collar line, so the neck reads shorter
    group(
      { transform: 'translate(0 -14)' },
      // crossed collar: white under-robe, crimson outer robe with gold trim
      path(shouldersPath(0.98, 0.6), { fill: '#a82a34' }),
      path(`M${CX - 40} 352 L${CX + 40} 352 L${CX + 8} 450 L${CX - 20} 450 Z`, { fill: '#f4eee6' }),
      path(`M${CX - 26} 352 Q${CX} 372 ${CX + 28} 352 L${CX + 6} 404 L${CX - 10} 404 Z`, { fill: skin.shade }),
      path(`M${CX - 36} 352 L${CX - 20} 352 L${CX + 44} 480 L${CX + 24} 486 Z`, { fill: '#f4eee6' }),
      path(`M${CX + 20} 352 L${CX + 40} 352 L${CX - 44} 512 L${CX - 72} 512 Z`, { fill: gold }),
      path(`M${CX + 26} 360 L${CX - 58} 512`, { stroke: '#8a1a22', 'stroke-width': 1.6, 'stroke-dasharray': '3 5', fill: 'none' }),
      rect(0, 488, CELL_W, 24, { fill: '#6a1a22' }), rect(0, 488, CELL_W, 3, { fill: gold }),
      path(`M${CX - 172} 512 C${CX - 166} 440 ${CX - 120} 380 ${CX - 40} 356`, { stroke: '#c8404a', 'stroke-width': 3, fill: 'none', opacity: 0.6 }),
    ),
    eyes(s, { iris: '#2a1a14', lash: '#140e10', shade: skin.shade, wing: true, tilt: 4, open: 0.9 }),
    brows('#2a2026', { thick: 2.6, lift: 4, angle: 3 }),
    nose(skin.shade, { width: 0.85 }),
    mouth('#c8323c', { smile: 0.35, width: 13, fullness: 0.95 }),
    blush(s, '#ff8a8a', 0.32),
    path(`M${CX} 146 q-5 -6 0 -14 q5 8 0 14 Z`, { fill: '#d8303a' }),
    // smooth centre-parted front hair
    path('M192 98 C158 98 126 124 120 176 C118 198 120 218 126 236 C130 206 140 164 160 136 C172 120 184 112 192 110 C200 112 212 120 224 136 C244 164 254 206 258 236 C264 218 266 198 264 176 C258 124 226 98 192 98 Z', { fill: hair }),
    path('M150 124 C164 108 180 102 190 102', { stroke: '#3a3440', 'stroke-width': 3, fill: 'none', opacity: 0.8 }),
    // hairpins: a gold buyao with dangling beads, a flower comb, a long pin through the bun
    line(CX - 84, 70, CX + 96, 36, { stroke: gold, 'stroke-width': 4, 'stroke-linecap': 'round' }),
    circle(CX + 96, 36, 6, { fill: '#3fb89a' }),
    group({}, ...[0, 1, 2].map((i) => group({}, line(CX + 56 + i * 10, 64, CX + 58 + i * 12, 122 + i * 8, { stroke: gold, 'stroke-width': 1.2 }), circle(CX + 58 + i * 12, 124 + i * 8, 3.5, { fill: i === 1 ? '#d8303a' : gold })))),
    plum(CX + 62, 62, 8),
    plum(CX - 58, 80, 7),
    circle(CX - 76, 92, 4, { fill: '#3fb89a' }),
  );
};

/** 3 — long-haired swordsman in robes. */
const swordsman: PortraitDraw = (s, rng) => {
  // The generator is used only through two named forks, one per mountain ridge, and the ridge
  // painted second lies in front. Back hair and sword hilt come before the robe, which therefore
  // hides the lower part of the hilt. The two long front locks come after the robe and fall over
  // it; the topknot and crown go last.
  const hair = '#121216';
  // Narrowest face of the eight, paired with eye spacing 30 and a mouth at y 270, 34 above the
  // chin. Neither is derived from these numbers, so a new width or chin means adjusting them by
  // hand.
  const skin = { skin: '#ecc9ae', shade: '#c99a80', jaw: 0.45, width: 57, chinY: 304 };
  const silver = '#d8dce2';
  return group(
    {},
    backdrop(s, [[0, '#dfe4da'], [0.55, '#b9c4bc'], [1, '#6a7a76']]),
    glow(s, 300, 110, 80, '#ffffff', 0.55),
    circle(300, 110, 30, { fill: '#f7f4ea', opacity: 0.95 }),
    circle(290, 104, 30, { fill: '#dfe4da', opacity: 0.35 }),
    path(ridgePath(rng.fork('m1'), { base: 420, x0: -10, x1: 394, peaks: [{ x: 40, y: 220, w: 120, sharp: 1.7 }, { x: 340, y: 250, w: 120, sharp: 1.6 }], rough: 8, noiseScale: 30, step: 4, bottom: 512 }), { fill: s.linear([[0, '#6a766f', 0.8], [1, '#6a766f', 0]]) }),
    path(ridgePath(rng.fork('m2'), { base: 500, x0: -10, x1: 394, peaks: [{ x: 100, y: 330, w: 120, sharp: 1.5 }, { x: 300, y: 350, w: 130, sharp: 1.5 }], rough: 8, noiseScale: 30, step: 4, bottom: 512 }), { fill: s.linear([[0, '#3a4642', 0.85], [1, '#3a4642', 0.1]]) }),
    // long hair behind, down past the shoulders
    path('M114 200 C104 110 150 64 192 64 C236 64 282 110 270 200 C276 300 292 400 304 512 L80 512 C92 400 108 300 114 200 Z', { fill: hair }),
    // sword hilt over his shoulder
    line(292, 420, 350, 296, { stroke: '#2a1e1a', 'stroke-width': 14, 'stroke-linecap': 'round' }),
    line(276, 404, 318, 430, { stroke: '#8a8a90', 'stroke-width': 6, 'stroke-linecap': 'round' }),
    path('M350 296 q18 10 10 44 q-6 -20 -14 -28', { fill: '#c0302a' }),
    head(s, skin, false),
    // clothes sit a little higher than the authored collar line, so the neck reads shorter
    group(
      { transform: 'translate(0 -14)' },
      // robes: pale outer robe, white inner collar, dark trim
      path(shouldersPath(1, 0.8), { fill: '#aebcc2' }),
      path(`M${CX - 26} 352 Q${CX} 374 ${CX + 28} 352 L${CX + 4} 412 L${CX - 8} 412 Z`, { fill: skin.shade }),
      path(`M${CX - 36} 352 L${CX - 22} 352 L${CX + 44} 480 L${CX + 26} 488 Z`, { fill: '#f2f2ee' }),
      path(`M${CX + 18} 352 L${CX + 40} 352 L${CX - 40} 512 L${CX - 70} 512 Z`, { fill: '#2a3236' }),
      path(`M${CX - 172} 512 C${CX - 160} 440 ${CX - 120} 384 ${CX - 50} 360`, { stroke: '#8a9aa2', 'stroke-width': 3, fill: 'none' }),
      path(`M${CX + 172} 512 C${CX + 160} 440 ${CX + 120} 384 ${CX + 50} 360`, { stroke: '#8a9aa2', 'stroke-width': 3, fill: 'none' }),
    ),
    eyes(s, { iris: '#2a2220', lash: '#121014', shade: skin.shade, tilt: 6, open: 0.66, width: 33, spacing: 30 }),
    brows(hair, { thick: 5.5, lift: 0, angle: 8 }),
    nose(skin.shade, { length: 1.05 }),
    mouth('#b06a62', { smile: -0.2, width: 13, fullness: 0.7, y: 270 }),
    // front strands and top
    path('M122 184 C118 118 152 88 192 88 C232 88 266 118 262 184 C254 144 232 118 192 114 C152 118 130 144 122 184 Z', { fill: hair }),
    path('M140 112 C120 152 116 222 122 282 C128 340 118 420 108 512 L134 512 C140 420 144 340 138 282 C132 224 136 164 156 122 Z', { fill: hair }),
    path('M244 112 C264 152 268 222 262 282 C256 340 266 420 276 512 L250 512 C244 420 240 340 246 282 C252 224 248 164 228 122 Z', { fill: hair }),
    path('M188 102 C168 124 152 146 144 176', { stroke: hair, 'stroke-width': 5, fill: 'none', 'stroke-linecap': 'round' }),
    path('M196 102 C216 124 232 146 240 172', { stroke: hair, 'stroke-width': 4, fill: 'none', 'stroke-linecap': 'round' }),
    // topknot and silver crown
    ellipse(CX, 84, 26, 16, { fill: hair }),
    rect(CX - 17, 58, 34, 26, { fill: s.linear([[0, '#f4f6f8'], [1, '#9aa2ac']], 0, 0, 1, 0), rx: 7 }),
    rect(CX - 17, 76, 34, 5, { fill: '#7a828c' }),
    line(CX - 44, 70, CX + 46, 66, { stroke: silver, 'stroke-width': 3.5, 'stroke-linecap': 'round' }),
    circle(CX + 46, 66, 3.5, { fill: silver }),
  );
};

/** 4 — silver-haired, ethereal woman. */
const silverWoman: PortraitDraw = (s, rng) => {
  // Starts the gradient of the back hair and fills the bangs and front strands, which are painted
  // after the robe so that they hang over it. The motes come before the hair, so those that land
  // behind her are simply covered and need no test of their position.
  const hair = '#e8eaf6';
  const hairShade = '#aeb0d6';
  const skin = { skin: '#f9e8e2', shade: '#e0c0ba', jaw: 0.05, width: 58, chinY: 296 };
  const motes: string[] = [];
  // Four numbers are drawn per mote, in the order x, y, halo radius, core radius, 104 in all.
  // Inserting another draw or swapping two would change the motes even with the same seed.
  for (let i = 0; i < 26; i++) {
    const x = rng.range(0, CELL_W);
    const y = rng.range(0, CELL_H);
    motes.push(glow(s, x, y, rng.range(6, 14), '#c8f0ff', 0.6), circle(x, y, rng.range(0.8, 2), { fill: '#ffffff' }));
  }
  return group(
    {},
    backdrop(s, [[0, '#161c4a'], [0.6, '#2c2e6e'], [1, '#1a1a44']]),
    glow(s, CX, 180, 230, '#bfe0ff', 0.45),
    circle(CX, 180, 150, { fill: 'none', stroke: '#dff0ff', 'stroke-width': 2, opacity: 0.35 }),
    ...motes,
    path('M102 200 C94 100 148 58 192 58 C240 58 292 100 284 200 C292 300 322 400 344 512 L40 512 C62 400 94 300 102 200 Z', { fill: s.linear([[0, hair], [1, hairShade]]) }),
    group({ stroke: hairShade, 'stroke-width': 2, fill: 'none', opacity: 0.6 }, path('M110 260 C100 340 80 420 70 512'), path('M274 260 C286 340 306 420 318 512'), path('M124 300 C118 380 110 440 104 512')),
    head(s, skin, false),
    // clothes sit a little higher than the authored collar line, so the neck reads shorter
    group(
      { transform: 'translate(0 -14)' },
      // pale robe with a translucent shawl
      path(shouldersPath(0.96, 0.5), { fill: '#e6e2f6' }),
      path(`M${CX - 26} 352 Q${CX} 372 ${CX + 28} 352 L${CX + 6} 410 L${CX - 8} 410 Z`, { fill: skin.shade }),
      path(`M${CX - 36} 352 L${CX - 22} 352 L${CX + 44} 480 L${CX + 26} 488 Z`, { fill: '#ffffff' }),
      path(`M${CX + 18} 352 L${CX + 40} 352 L${CX - 40} 512 L${CX - 68} 512 Z`, { fill: '#b8b0e0' }),
      path(`M${CX + 30} 352 L${CX - 54} 512`, { stroke: '#f0e8ff', 'stroke-width': 1.5, fill: 'none' }),
      path('M10 430 C90 380 160 420 192 440 C230 420 300 380 374 430 L384 512 L0 512 Z', { fill: '#c8d8ff', opacity: 0.35 }),
    ),
    eyes(s, { iris: '#8a7ae0', lash: '#4a4a7a', shade: skin.shade, wing: true, tilt: 3, glow: true }),
    brows('#b4b4d8', { thick: 2.4, lift: 3 }),
    nose(skin.shade, { width: 0.8 }),
    mouth('#d88a9a', { smile: 0.4, width: 13 }),
    blush(s, '#ffa0b8', 0.28),
    path(`M${CX} 138 l5 8 l-5 8 l-5 -8 Z`, { fill: '#5fe0c8' }),
    glow(s, CX, 146, 14, '#5fe0c8', 0.6),
    // soft centre-parted bangs and long side strands
    path('M192 90 C150 90 120 124 116 180 C114 206 118 230 124 250 C128 214 136 170 156 140 C168 124 182 114 192 112 C202 114 216 124 228 140 C248 170 256 214 260 250 C266 230 270 206 268 180 C264 124 234 90 192 90 Z', { fill: hair }),
    path('M132 150 C112 210 116 300 130 380 C140 440 128 480 120 512 L150 512 C158 470 160 420 152 360 C144 290 140 210 150 160 Z', { fill: hair }),
    path('M252 150 C272 210 268 300 254 380 C244 440 256 480 264 512 L234 512 C226 470 224 420 232 360 C240 290 244 210 234 160 Z', { fill: hair }),
    group({ stroke: hairShade, 'stroke-width': 1.6, fill: 'none', opacity: 0.7 }, path('M140 170 C130 230 134 300 144 360'), path('M244 170 C254 230 250 300 240 360'), path('M170 104 C150 120 138 150 132 180')),
    // crescent ornament
    path(`M${CX + 44} 76 a22 22 0 1 0 26 30 a17 17 0 1 1 -26 -30 Z`, { fill: '#f4dca0' }),
    sparkle(CX + 70, 70, 9, '#ffffff', 0.9),
  );
};

/** 5 — man in a sci-fi jacket with a visor. */
const visorMan: PortraitDraw = (s, rng) => {
  // The visor goes over the finished eyes and brows with a half-transparent gradient, so they show
  // through. Its outline is written out again for the upper edge, the lower edge and the blurred
  // glow, so a change of shape has to be made in all four places. The hair is painted last.
  const hair = '#161a28';
  // Shared by the left tube, jacket seams, earpiece, visor and rim light, so they change together.
  // A tube is a bar 6 wide plus a blurred one 18 wide about the same middle: 40 + 3 and 34 + 9 are
  // both 43.
  const cyan = '#35e0ff';
  const magenta = '#ff3fb4';
  // Width 69 places the ears 67 from the centre. The earpiece at 64 is a fixed number set against
  // that and has to be moved if the width changes.
  const skin = { skin: '#c99a7a', shade: '#a4735a', jaw: 0.7, width: 69, chinY: 294 };
  const grid: string[] = [];
  for (let i = 0; i < 12; i++) grid.push(line(CX + (i - 6) * 60, 512, CX + (i - 6) * 14, 300, { stroke: magenta, 'stroke-width': 1.2, opacity: 0.35 }));
  // The square spreads the cross lines as they come nearer: y 300, 307, 328, 363, 412 and 475,
  // with gaps growing from 7 to 63. Even spacing would lose the look of a receding floor.
  for (let i = 0; i < 6; i++) grid.push(line(0, 300 + i * i * 7, CELL_W, 300 + i * i * 7, { stroke: magenta, 'stroke-width': 1, opacity: 0.3 }));
  return group(
    {},
    backdrop(s, [[0, '#08081e'], [0.6, '#1a0a36'], [1, '#2a0a3e']]),
    ...grid,
    rect(40, 40, 6, 300, { fill: cyan, opacity: 0.8 }), rect(34, 40, 18, 300, { fill: cyan, opacity: 0.3, filter: s.blur(6) }),
    rect(330, 90, 6, 220, { fill: magenta, opacity: 0.8 }), rect(324, 90, 18, 220, { fill: magenta, opacity: 0.3, filter: s.blur(6) }),
    bokeh(s, rng, 16, [cyan, magenta, '#a08aff'], 0, 300, 4, 14, 0.6),
    head(s, skin),
    circle(CX + 64, 222, 5, { fill: cyan }), glow(s, CX + 64, 222, 16, cyan, 0.6),
    // clothes sit a little higher than the authored collar line, so the neck reads shorter
    group(
      { transform: 'translate(0 -14)' },
      // techwear jacket: high split collar, glowing seams
      path(shouldersPath(1.04, 1.3), { fill: '#1c2030' }),
      path(`M${CX - 40} 356 L${CX + 40} 356 L${CX + 30} 512 L${CX - 30} 512 Z`, { fill: '#12141e' }),
      path(`M${CX - 62} 384 L${CX - 54} 310 Q${CX - 30} 330 ${CX - 6} 336 L${CX - 8} 420 Z`, { fill: '#2a3044' }),
      path(`M${CX + 62} 384 L${CX + 54} 310 Q${CX + 30} 330 ${CX + 6} 336 L${CX + 8} 420 Z`, { fill: '#2a3044' }),
      path(`M${CX - 54} 310 Q${CX - 30} 330 ${CX - 6} 336`, { stroke: cyan, 'stroke-width': 2.5, fill: 'none' }),
      path(`M${CX + 54} 310 Q${CX + 30} 330 ${CX + 6} 336`, { stroke: cyan, 'stroke-width': 2.5, fill: 'none' }),
      path(`M${CX - 150} 512 L${CX - 110} 420 L${CX - 64} 400`, { stroke: cyan, 'stroke-width': 2.2, fill: 'none', opacity: 0.9 }),
      path(`M${CX + 150} 512 L${CX + 110} 420 L${CX + 64} 400`, { stroke: cyan, 'stroke-width': 2.2, fill: 'none', opacity: 0.9 }),
      rect(CX + 90, 440, 50, 8, { fill: magenta, transform: `rotate(-22 ${CX + 90} 440)` }),
    ),
    eyes(s, { iris: '#3a2a22', lash: '#14101a', shade: skin.shade, tilt: 0, open: 0.8 }),
    brows(hair, { thick: 5, lift: 8, angle: -2 }),
    nose(skin.shade, { length: 1.05, width: 1.1 }),
    mouth('#925850', { smile: 1.4, width: 18, fullness: 0.7 }),
    // visor across the eyes
    path(`M118 176 C150 166 234 166 266 176 L262 214 C232 222 152 222 122 214 Z`, { fill: s.linear([[0, cyan, 0.55], [1, magenta, 0.5]], 0, 0, 1, 0) }),
    path(`M118 176 C150 166 234 166 266 176`, { stroke: '#e8ffff', 'stroke-width': 2.5, fill: 'none' }),
    path(`M122 214 C152 222 232 222 262 214`, { stroke: cyan, 'stroke-width': 2, fill: 'none', opacity: 0.8 }),
    path(`M118 176 C150 166 234 166 266 176 L262 214 C232 222 152 222 122 214 Z`, { fill: cyan, opacity: 0.2, filter: s.blur(8) }),
    rect(138, 190, 30, 3, { fill: '#e8ffff', opacity: 0.8 }), rect(176, 190, 12, 3, { fill: '#e8ffff', opacity: 0.6 }),
    // swept undercut
    group(
      { filter: s.rim(cyan, 3, 0, 0.8) },
      path('M126 166 C120 106 160 68 206 72 C252 76 272 116 262 168 C258 146 250 132 240 126 C218 136 178 136 150 126 C138 136 130 150 126 166 Z', { fill: hair }),
      path('M146 128 C164 76 252 62 274 118 C244 98 190 104 146 128 Z', { fill: lighten(hair, 0.1) }),
    ),
  );
};

/** 6 — woman in her late fifties: grey curls pinned up, reading glasses, laugh lines and an apron. */
const olderWoman: PortraitDraw = (s, rng) => {
  // The curls are built before the markup, so the generator serves back curls, bun and front curls
  // first and the bokeh last, although the bokeh is painted before them. Adding a curl therefore
  // shifts the lights too. Paint order differs again: bun, back curls, head, features, glasses,
  // front curls.
  const hair = '#a39c96';
  const hi = '#d2cdc7';
  const skin = { skin: '#e8b996', shade: '#c48d6e', jaw: 0.4, width: 69, chinY: 298 };
  const curlsBack: string[] = [];
  for (let i = 0; i < 30; i++) {
    // Angles run from 171 to 369 degrees; with y pointing down that leads from just below the
    // middle on the left, over the top, to just below it on the right. Dividing by 29 lands the
    // thirtieth curl on the end of the arc.
    const a = Math.PI * (0.95 + (i / 29) * 1.1);
    // Neighbours are about 12 units apart and at least 22 in radius, so no gap opens along the arc
    // whatever the draws. One curl in three, starting with the first, is darker.
    curlsBack.push(circle(CX + Math.cos(a) * 100, 186 + Math.sin(a) * 104, rng.range(22, 32), { fill: i % 3 ? hair : darken(hair, 0.14) }));
  }
  // Three more curls hang down either side at y 196, 220 and 244. Both sides draw their own random
  // numbers, left first, so they are not mirror images.
  for (const side of [-1, 1]) for (let k = 0; k < 3; k++) curlsBack.push(circle(CX + side * rng.range(80, 96), 196 + k * 24, rng.range(18, 24), { fill: k % 2 ? hair : darken(hair, 0.1) }));
  // the bun on top of the head
  const bun: string[] = [];
  // Centres fall between y 48 and 72, above the arc of back curls whose top is at y 82. The bun is
  // painted before that arc, so its lower edge tucks in behind.
  for (let i = 0; i < 9; i++) bun.push(circle(CX + rng.range(-30, 30), 62 + rng.range(-14, 10), rng.range(16, 22), { fill: i % 2 ? hair : hi }));
  const curlsFront: string[] = [];
  for (let i = 0; i < 8; i++) {
    const t = i / 7;
    // x runs evenly from 132 to 252, the sine lifts the row by up to 10 in the middle, and odd
    // curls hang 7 lower. Curl 3 is thus at y 116 - 9.75 + 7 = 113.25 and curl 4 at 106.25.
    curlsFront.push(circle(132 + t * 120, 116 + Math.sin(t * Math.PI) * -10 + (i % 2) * 7, rng.range(14, 19), { fill: i % 2 ? hair : hi }));
  }
  for (const side of [-1, 1]) for (let k = 0; k < 2; k++) curlsFront.push(circle(CX + side * 74, 152 + k * 28, rng.range(12, 15), { fill: k % 2 ? hi : hair }));
  return group(
    {},
    backdrop(s, [[0, '#f6e6cc'], [0.6, '#e8c298'], [1, '#c8946a']]),
    rect(250, 30, 120, 180, { fill: '#fff8e8', opacity: 0.7, filter: s.blur(10) }),
    bokeh(s, rng, 14, ['#c8783a', '#a85a2a', '#ffe0b0', '#7aa86a'], 230, 400, 10, 26, 0.5),
    ...bun,
    ...curlsBack,
    head(s, skin, false),
    // clothes sit a little higher than the authored collar line, so the neck reads shorter
    group(
      { transform: 'translate(0 -14)' },
      // a knitted cardigan over a blouse, and a sage apron
      path(shouldersPath(1.02, 0.7), { fill: '#8a5a4a' }),
      path(`M${CX - 30} 352 Q${CX} 378 ${CX + 30} 352 L${CX + 22} 400 Q${CX} 412 ${CX - 22} 400 Z`, { fill: skin.shade }),
      path(`M${CX - 34} 354 L${CX - 6} 404 L${CX - 40} 412 Z`, { fill: '#f4eee2' }),
      path(`M${CX + 34} 354 L${CX + 6} 404 L${CX + 40} 412 Z`, { fill: '#f4eee2' }),
      path(`M${CX - 74} 430 L${CX + 74} 430 L${CX + 84} 512 L${CX - 84} 512 Z`, { fill: '#7d9c6c' }),
      path(`M${CX - 74} 430 L${CX - 110} 372 L${CX - 96} 366 L${CX - 60} 430 Z`, { fill: '#6c8a5c' }),
      path(`M${CX + 74} 430 L${CX + 110} 372 L${CX + 96} 366 L${CX + 60} 430 Z`, { fill: '#6c8a5c' }),
      rect(CX - 30, 460, 60, 40, { fill: '#6c8a5c', rx: 4 }),
      ...[0, 1, 2].map((k) => circle(CX - 100 + k * 4, 440 + k * 26, 4, { fill: '#e8d8b8' })),
    ),
    eyes(s, { iris: '#4a3420', lash: '#3a2a20', shade: skin.shade, tilt: -1, open: 0.7, width: 32 }),
    brows('#8a7e76', { thick: 3, lift: 6, angle: -4 }),
    nose(skin.shade, { width: 1.15, length: 1.05 }),
    ageLines(skin.shade, { forehead: 2, folds: 1, crowsFeet: true, bags: true }),
    mouth('#b8645e', { smile: 2, width: 19, fullness: 0.9, y: 268 }),
    blush(s, '#f08a6a', 0.3),
    ...[[-38, 246], [44, 232], [30, 254]].map(([dx, y]) => circle(CX + dx, y, 1.8, { fill: '#a0684a', opacity: 0.35 })),
    readingGlasses('#b08a3a'),
    ...curlsFront,
  );
};

/** 7 — man of about sixty: grey hair cropped short, clean-shaven, a weathered face and a scarf. */
const olderMan: PortraitDraw = (s) => {
  // Needs no random generator. The jaw shadow has to follow the head, since it tints the skin
  // already there, and the scarf follows jacket and collar because it lies on both. The hair's
  // lower edge reaches about y 122 in the middle, so the first forehead crease at y 142 stays
  // clear of it.
  const hair = '#8f8a84';
  // The grey jaw shadow has its bottom at a fixed y 306, equal to chinY here; if the chin moves,
  // that path must move with it or the shadow spills onto the neck or stops short. Jaw 0.9 puts
  // the jaw corner at x 243.6, the farthest out of the eight.
  const skin = { skin: '#c99272', shade: '#a06c50', jaw: 0.9, width: 66, chinY: 306 };
  return group(
    {},
    backdrop(s, [[0, '#e8c088'], [0.45, '#c8804e'], [1, '#6a3424']]),
    glow(s, 80, 330, 200, '#ffe0a0', 0.5),
    path('M-10 360 Q80 320 200 350 Q300 380 394 330 L394 512 L-10 512 Z', { fill: '#9a5434' }),
    path('M-10 420 Q120 380 260 410 Q330 424 394 400 L394 512 L-10 512 Z', { fill: '#5e2e20' }),
    head(s, skin),
    // clean-shaven, with a grey shadow along the jaw
    path(`M${CX - 62} 236 Q${CX - 56} 300 ${CX} 306 Q${CX + 56} 300 ${CX + 62} 236 Q${CX + 44} 262 ${CX} 268 Q${CX - 44} 262 ${CX - 62} 236 Z`, { fill: '#8a8a8a', opacity: 0.22 }),
    // clothes sit a little higher than the authored collar line, so the neck reads shorter
    group(
      { transform: 'translate(0 -14)' },
      // waxed jacket with a corduroy collar
      path(shouldersPath(1.05, 1.4), { fill: '#4e4a3a' }),
      path(`M${CX - 70} 372 Q${CX - 110} 400 ${CX - 120} 452 L${CX - 80} 440 Z`, { fill: '#7a5a3a' }),
      path(`M${CX + 70} 372 Q${CX + 110} 400 ${CX + 120} 452 L${CX + 80} 440 Z`, { fill: '#7a5a3a' }),
      // scarf wound about the neck
      path(`M${CX - 64} 330 Q${CX} 360 ${CX + 64} 330 L${CX + 76} 380 Q${CX} 414 ${CX - 76} 380 Z`, { fill: '#6a3a3a' }),
      path(`M${CX - 70} 360 Q${CX} 392 ${CX + 70} 360`, { stroke: '#4a2626', 'stroke-width': 3, fill: 'none' }),
      path(`M${CX + 20} 396 Q${CX + 40} 450 ${CX + 30} 512 L${CX + 70} 512 Q${CX + 70} 450 ${CX + 50} 390 Z`, { fill: '#6a3a3a' }),
    ),
    eyes(s, { iris: '#4a4a3a', lash: '#2a2018', shade: skin.shade, tilt: -2, open: 0.62, width: 30 }),
    brows('#a8a29a', { thick: 7, lift: 2, angle: -5 }),
    nose(skin.shade, { length: 1.18, width: 1.3 }),
    ageLines(skin.shade, { forehead: 3, folds: 0.8, crowsFeet: true, bags: true, jowls: true }),
    mouth('#8a5446', { smile: 0.4, width: 15, fullness: 0.55, y: 268 }),
    // hair cropped short and thinning at the temples
    path('M128 176 C124 128 152 92 192 90 C234 92 262 128 258 176 C252 150 244 136 232 128 C214 120 170 120 152 128 C140 136 132 150 128 176 Z', { fill: hair }),
    path('M150 104 C176 94 212 94 236 106', { stroke: lighten(hair, 0.3), 'stroke-width': 4, fill: 'none', opacity: 0.6, 'stroke-linecap': 'round' }),
  );
};

/** Cells 0-7, left to right, top row first. */
export const portraits: readonly PortraitDraw[] = [cityWoman, coatMan, hanfuWoman, swordsman, silverWoman, visorMan, olderWoman, olderMan];

/** The whole atlas: each portrait translated into its cell and clipped to it. */
export function drawAtlas(s: Scene, rng: Random): void {
  // The index decides both the cell and the name of the random fork, so reordering the array moves
  // a portrait and gives it a different fork. Portraits draw from their own forks, so extra draws
  // in one do not use up numbers meant for the next.
  portraits.forEach((draw, i) => {
    // Four columns: index 5 gives x 384 and, by the next line, y 512. Eight portraits fill 1536 by
    // 1024; a ninth would open a third row at y 1024.
    const x = (i % 4) * CELL_W;
    const y = Math.floor(i / 4) * CELL_H;
    // The clip is applied inside the move to the cell but outside the 1.1 scale; on the innermost
    // group it would grow with the drawing and let it spill into the neighbours. The offset -19.2
    // is 5 % of the width and keeps x 192 in place, while vertically y 220 stays put. About x 17.5
    // to 366.5 and y 20 to 485.5 of the authored cell remain visible, so details nearer the edge
    // are cut off.
    const clip = s.clip(rect(0, 0, CELL_W, CELL_H));
    // Drawn 10 % larger than authored so that the face fills more of a small round avatar.
    s.add(group({ transform: `translate(${x} ${y})` }, group({ 'clip-path': clip }, group({ transform: 'translate(-19.2 -22) scale(1.1)' }, draw(s, rng.fork(`cell${i}`))))));
  });
}
