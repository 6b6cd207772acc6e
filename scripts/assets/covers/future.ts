/*
 * Six science fiction covers are painted on the same 750 by 1000 page, each by a function that
 * fills a scene, and a table at the end gives each one a key. Every scene starts with its
 * backdrop, adds markup from far to near and closes with `coverFinish`, so moving a call changes
 * what covers what. Some markup is kept in a constant because it is needed twice, as with the
 * skylines that return as a street reflection. Random details come from labelled forks of the
 * scene's generator, while the main objects stand at fixed coordinates that have to agree with
 * each other.
 */
import { lighten } from '../color';
import type { CoverScene } from '../coverScene';
import { figure } from '../figures';
import { foliage, leaf } from '../flora';
import { planet } from '../objects';
import { type Scene, circle, ellipse, group, line, path, polygon, rect, num, smooth } from '../scene';
import { coverFinish, glow, glowEllipse, hillsPath, rain, reflect, skyline, sky, sparkle, stars, streaks, rays } from '../scenery';

// Science fiction: cyan and magenta on deep violet, rings, holograms.
const CYAN = '#35e0ff';
/**
 * All six scenes use this pair of accents, so a change to either recolours the whole set.
 */
const MAGENTA = '#ff3fb4';

/** A hollow hologram frame with scan lines. */
function hologram(s: Scene, x: number, y: number, w: number, h: number, color: string): string {
  // Scan lines start 4 below the top edge and repeat every 5 units while still inside the frame. A
  // frame 90 high gets 18 of them, the last one 1 unit above the bottom.
  const lines: string[] = [];
  for (let yy = y + 4; yy < y + h; yy += 5) lines.push(line(x, yy, x + w, yy, { stroke: color, 'stroke-width': 1, opacity: 0.25 }));
  return group(
    {},
    glow(s, x + w / 2, y + h / 2, Math.max(w, h) * 0.9, color, 0.2),
    rect(x, y, w, h, { fill: color, opacity: 0.12, stroke: color, 'stroke-width': 2 }),
    ...lines,
  );
}

/** A ship in silhouette with an engine glow, pointing along `angle`. */
function ship(s: Scene, x: number, y: number, len: number, angle: number, hull: string, engine: string): string {
  // The hull is drawn 100 units long with its nose at x 50 and its middle at the origin, so `len`
  // is the length on the page and (x, y) the centre. Angle 0 points right, and negative angles
  // turn the nose upwards. The engine glow comes first so that the tail covers part of it.
  const k = len / 100;
  return group(
    { transform: `translate(${num(x)} ${num(y)}) rotate(${num(angle)}) scale(${num(k)})` },
    glowEllipse(s, -58, 0, 40, 12, engine, 0.8),
    path('M50 0 L20 -8 L-10 -10 L-30 -24 L-40 -24 L-34 -9 L-50 -7 L-50 7 L-34 9 L-40 24 L-30 24 L-10 10 L20 8 Z', { fill: hull }),
    path('M50 0 L20 -8 L-10 -10 L-50 -7', { stroke: lighten(hull, 0.4), 'stroke-width': 1.2, fill: 'none' }),
    rect(10, -3, 14, 3, { fill: engine, opacity: 0.9 }),
    ellipse(-52, 0, 4, 6, { fill: lighten(engine, 0.6) }),
  );
}

const orbitGarden: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#05041a'], [0.6, '#140c34'], [1, '#0a0620']]));
  s.add(glow(s, 600, 200, 360, MAGENTA, 0.16), glow(s, 150, 300, 260, '#5a4aff', 0.16));
  s.add(stars(s, r.fork('st'), { count: 200, y1: 900, maxR: 1.4 }));
  // the planet below, its rim of air catching the sun
  s.add(circle(375, 1500, 760, { fill: s.radialAt([[0.7, '#0a1a3a'], [0.97, '#184a8a'], [1, '#6fe6ff']], 375, 1500, 760) }));
  // The centre lies 500 below the page, so only the cap of the planet from y 740 down is seen.
  // This blurred ring is 8 wider than the planet and makes its edge glow.
  s.add(circle(375, 1500, 768, { fill: 'none', stroke: CYAN, 'stroke-width': 6, opacity: 0.5, filter: s.blur(5) }));
  const lights = r.fork('lights');
  for (let i = 0; i < 140; i++) {
    // The angle is measured from straight up at the planet's centre, and the distance stays below
    // the radius of 760, so the lights fall on the visible cap. With angle 0 and distance 600, a
    // light lands at 375, 900.
    const a = lights.range(-0.5, 0.5);
    const d = lights.range(600, 740);
    s.add(circle(375 + Math.sin(a) * d, 1500 - Math.cos(a) * d, lights.range(0.6, 1.6), { fill: '#ffd28a', opacity: lights.range(0.3, 0.8) }));
  }
  // sun flare
  s.add(glow(s, 650, 120, 220, '#fff4e0', 0.5), circle(650, 120, 18, { fill: '#ffffff' }), sparkle(650, 120, 60, '#ffffff', 0.45));
  // the station: ring, spokes, hub, and greenhouse modules on the near arc
  const cx = 375;
  const cy = 450;
  const rx = 310;
  const ry = 110;
  const tilt = -10;
  // Both halves run from the left end to the right end of the ellipse, and the sweep flag picks
  // the way round: 1 goes over the top, the far half, and 0 goes under, the near half. Drawing the
  // far half, then spokes and hub, then the near half makes the ring pass around the hub.
  const ring = (sweep: 0 | 1, color: string, w: number, op = 1): string => path(`M${cx - rx} ${cy} A${rx} ${ry} 0 0 ${sweep} ${cx + rx} ${cy}`, { stroke: color, 'stroke-width': w, fill: 'none', opacity: op, transform: `rotate(${tilt} ${cx} ${cy})` });
  s.add(ring(1, '#2a2a4a', 30), ring(1, '#4a4a7a', 4));
  for (let i = 0; i < 4; i++) {
    const a = (i / 4) * Math.PI * 2 + 0.4;
    // Spokes use the ring's own radii cut to 0.98, so their ends stay under its band, and they
    // take the same tilt. The start angle of 0.4 keeps them off the long and short axes of the
    // ellipse.
    s.add(line(cx, cy, cx + Math.cos(a) * rx * 0.98, cy + Math.sin(a) * ry * 0.98, { stroke: '#3a3a60', 'stroke-width': 6, transform: `rotate(${tilt} ${cx} ${cy})` }));
  }
  s.add(ellipse(cx, cy, 54, 54, { fill: s.radial([[0, '#6a6a9a'], [1, '#1e1e3a']], 0.35, 0.35, 0.8) }), ellipse(cx, cy, 54, 14, { fill: 'none', stroke: CYAN, 'stroke-width': 2, opacity: 0.7 }));
  s.add(ring(0, '#2e2e52', 34));
  s.add(glow(s, cx, cy + ry, 260, '#6fff9a', 0.16));
  const g = r.fork('garden');
  for (let i = 0; i < 11; i++) {
    // Eleven modules spread from 0.04 to 0.96 of the near arc, leaving its two ends free. The
    // angle falls from near pi to near 0, so they run from left to right.
    const t = 0.04 + (i / 10) * 0.92;
    const a = Math.PI - t * Math.PI;
    const tr = (tilt * Math.PI) / 180;
    // The tilt is worked out by hand here instead of with a transform, so that each module sits on
    // the tilted ring yet stays upright. The middle one, i = 5, starts 110 straight below the
    // centre and lands near 394, 558.
    const px = Math.cos(a) * rx;
    const py = Math.sin(a) * ry;
    const x = cx + px * Math.cos(tr) - py * Math.sin(tr);
    const y = cy + px * Math.sin(tr) + py * Math.cos(tr);
    const sz = 22 + Math.sin(t * Math.PI) * 16;
    s.add(path(`M${num(x - sz)} ${num(y + 6)} Q${num(x - sz)} ${num(y - sz * 1.1)} ${num(x)} ${num(y - sz * 1.1)} Q${num(x + sz)} ${num(y - sz * 1.1)} ${num(x + sz)} ${num(y + 6)} Z`, { fill: '#9fffc8', opacity: 0.85 }));
    s.add(foliage(g, x, y - sz * 0.2, sz * 0.85, sz * 0.6, ['#1f8a5a', '#2fb070', '#16704a'], 6));
    // The glass outline is traced again after the plants, open at the bottom, so that its bright
    // edge lies over the leaves. Its curve must match the filled dome above.
    s.add(path(`M${num(x - sz)} ${num(y + 6)} Q${num(x - sz)} ${num(y - sz * 1.1)} ${num(x)} ${num(y - sz * 1.1)} Q${num(x + sz)} ${num(y - sz * 1.1)} ${num(x + sz)} ${num(y + 6)}`, { fill: 'none', stroke: '#eafff2', 'stroke-width': 1.5, opacity: 0.8 }));
  }
  s.add(ring(0, MAGENTA, 2, 0.7));
  s.add(ship(s, 160, 250, 50, 20, '#2a2a48', CYAN));
  s.add(coverFinish(s, '#03020c', 0.8, 0.62));
};

const memoryMarket: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#0a0624'], [0.5, '#1e0e3e'], [1, '#0e0620']]));
  const city = skyline(s, r.fork('c'), { base: 420, minW: 30, maxW: 70, minH: 160, maxH: 380, fill: '#1a1038', windows: { colors: [CYAN, MAGENTA, '#a08aff'], lit: 0.12, size: 2, gap: 5, opacity: 0.6 } });
  s.add(city);
  // cables with lights overhead
  const cb = r.fork('cables');
  for (let i = 0; i < 4; i++) {
    const y0 = 120 + i * 60;
    s.add(path(`M-10 ${y0} Q375 ${y0 + 80} 760 ${y0 + cb.range(-30, 30)}`, { stroke: '#0a0618', 'stroke-width': 2, fill: 'none' }));
    for (let k = 1; k < 10; k++) {
      const t = k / 10;
      const x = -10 + t * 770;
      // A quadratic curve dips half as far as its control point, so the control 80 lower gives a
      // sag of 40. The sine copies that sag, and the extra 4 hangs the lamps just under the cable.
      const y = y0 + Math.sin(t * Math.PI) * 40 + 4;
      s.add(glow(s, x, y, 14, cb.pick([CYAN, MAGENTA, '#ffd070']), 0.5), circle(x, y, 2, { fill: '#ffffff' }));
    }
  }
  // hologram signs floating above the stalls
  s.add(hologram(s, 90, 300, 150, 90, CYAN), hologram(s, 480, 270, 190, 110, MAGENTA));
  // Each symbol is centred in its hologram by hand: 165, 345 is the middle of the frame at 90,
  // 300, and 575, 325 that of the frame at 480, 270. Move a frame and its symbol together.
  s.add(circle(165, 345, 28, { fill: 'none', stroke: CYAN, 'stroke-width': 3 }), path('M150 345 Q165 325 180 345 Q165 365 150 345 Z', { fill: CYAN, opacity: 0.7 }));
  s.add(path('M540 325 q35 -40 70 0 q-35 40 -70 0 Z', { fill: 'none', stroke: MAGENTA, 'stroke-width': 3 }), circle(575, 325, 9, { fill: MAGENTA }));
  // the stall: shelves of jars, each holding a glowing memory
  s.add(rect(60, 440, 630, 340, { fill: '#160a2c' }), path('M40 440 L710 440 L690 400 L60 400 Z', { fill: '#2a1448' }), line(40, 440, 710, 440, { stroke: CYAN, 'stroke-width': 3 }));
  const jr = r.fork('jars');
  for (let row = 0; row < 3; row++) {
    const y = 560 + row * 100;
    s.add(rect(80, y, 590, 8, { fill: '#3a1e5a' }));
    for (let i = 0; i < 8; i++) {
      // Jars are at most 54.6 wide and their centres at least 60 apart after the jitter, so
      // neighbours keep a gap. The tallest, with its lid, takes 86 of the 100 between shelves.
      // Larger ranges here need a wider grid.
      const x = 110 + i * 72 + jr.range(-6, 6);
      const h = jr.range(52, 78);
      const w = h * jr.range(0.55, 0.7);
      const c = jr.pick([CYAN, MAGENTA, '#ffd070', '#8aff9a', '#b49aff', '#ff8a5a']);
      s.add(glow(s, x, y - h * 0.45, h * 0.9, c, 0.35));
      s.add(rect(x - w / 2, y - h, w, h, { rx: w * 0.3, fill: '#ffffff', opacity: 0.1, stroke: '#dfe8ff', 'stroke-width': 1.5, 'stroke-opacity': 0.6 }));
      s.add(rect(x - w * 0.3, y - h - 8, w * 0.6, 9, { fill: '#5a4a7a', rx: 2 }));
      // The memory comes after the glass and the lid, so its colour is not dulled by them. It sits
      // at 0.45 of the jar's height, the same point as the glow behind the jar.
      s.add(circle(x, y - h * 0.45, w * 0.26, { fill: lighten(c, 0.4) }), sparkle(x + w * 0.15, y - h * 0.7, 5, '#ffffff', 0.9));
    }
  }
  // the keeper and the passers-by
  s.add(group({ filter: s.rim(CYAN, 2, 0, 0.8) }, figure(375, 760, 300, { fill: '#0e061c', body: 'robe', hair: 'hood', props: ['visor'], accent: CYAN })));
  const cr = r.fork('crowd');
  // The passers-by have their feet on the bottom edge, nearer than the keeper at 760. Their places
  // leave the middle free, so they do not hide the keeper. The `as const` lists keep the picked
  // words as literal types rather than plain strings.
  for (const x of [70, 200, 560, 690]) s.add(figure(x + cr.range(-20, 20), 1000, cr.range(200, 250), { fill: '#07030f', body: cr.pick(['coat', 'bulky'] as const), hair: cr.pick(['hood', 'short', 'cap'] as const), props: cr.chance(0.5) ? ['visor'] : [], accent: MAGENTA }));
  s.add(coverFinish(s, '#050210', 0.8, 0.64));
};

const lastSignal: CoverScene = (s) => {
  const r = s.rng;
  s.add(rect(0, 0, 750, 1000, { fill: '#03020c' }));
  // nebula
  const nb = r.fork('neb');
  const clouds: string[] = [];
  for (let i = 0; i < 26; i++) {
    // One value moves a cloud along the diagonal from 80, 720 to 700, 200, with a scatter of up to
    // 60 each way; 0.5 gives 390, 460. The ellipses are turned to lean roughly the same way, so
    // they read as one band.
    const t = nb.next();
    const x = 80 + t * 620 + nb.range(-60, 60);
    const y = 720 - t * 520 + nb.range(-60, 60);
    clouds.push(ellipse(x, y, nb.range(60, 160), nb.range(30, 80), { fill: nb.pick([MAGENTA, '#7a3aff', '#3a6aff', CYAN]), opacity: nb.range(0.08, 0.22), transform: `rotate(${num(nb.range(-50, -20))} ${num(x)} ${num(y)})` }));
  }
  // The blur is on the group, so the ellipses are first laid over each other and then softened
  // together into one cloud, with a single filter for all of them.
  s.add(group({ filter: s.blur(28) }, ...clouds));
  s.add(stars(s, r.fork('st'), { count: 260, y1: 1000, maxR: 1.5, sparkle: 0.03 }));
  // the signal: rings from one bright point
  const sx = 560;
  const sy = 230;
  // Rings grow by 34 up to a radius of 238 while their opacity falls from 0.49 to 0.13. Odd ones
  // are solid and even ones dashed. About two more rings would use up the opacity.
  for (let i = 1; i <= 7; i++) s.add(circle(sx, sy, i * 34, { fill: 'none', stroke: CYAN, 'stroke-width': 2, opacity: 0.55 - i * 0.06, 'stroke-dasharray': i % 2 ? 'none' : '4 8' }));
  s.add(glow(s, sx, sy, 80, CYAN, 0.8), circle(sx, sy, 5, { fill: '#ffffff' }), sparkle(sx, sy, 40, '#eaffff', 0.9));
  // a dotted course from the ship towards it
  s.add(path(`M250 640 Q380 500 ${sx - 20} ${sy + 30}`, { stroke: '#eaffff', 'stroke-width': 1.5, fill: 'none', 'stroke-dasharray': '3 9', opacity: 0.6 }));
  // The angle of -48 follows the first stretch of the dotted course, and the hull is added after
  // the course, so it hides where the line begins. If the ship moves, the start of the course has
  // to move too.
  s.add(ship(s, 230, 660, 130, -48, '#3a3a5a', MAGENTA));
  s.add(planet(s, 110, 170, 40, '#8a7aff', '#1a1040', { ring: '#c8b8ff', tilt: -24 }));
  s.add(coverFinish(s, '#020108', 0.8, 0.64));
};

const rainCity: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#0a0420'], [0.5, '#2a0c40'], [0.7, '#3a1050']]));
  s.add(glow(s, 375, 500, 400, MAGENTA, 0.2));
  const farthest = skyline(s, r.fork('farthest'), { base: 720, minW: 30, maxW: 60, minH: 380, maxH: 700, fill: '#3a1a5e', details: true, windows: { colors: ['#b49aff', '#ff9ad8'], lit: 0.1, size: 2, gap: 5, opacity: 0.5 } });
  const far = skyline(s, r.fork('far'), { base: 720, minW: 40, maxW: 90, minH: 200, maxH: 460, fill: '#24104a', windows: { colors: [CYAN, MAGENTA, '#ffd0ff'], lit: 0.2, size: 2.5, gap: 5, opacity: 0.7 } });
  // Both skylines are kept as strings because the wet street reflects them further down. Whatever
  // is added to the city outside these two does not appear in that reflection.
  s.add(farthest, far);
  // billboards glowing on the far towers
  s.add(rect(230, 440, 70, 120, { fill: CYAN, opacity: 0.55 }), rect(230, 440, 70, 120, { fill: CYAN, opacity: 0.4, filter: s.blur(10) }), rect(440, 470, 110, 60, { fill: MAGENTA, opacity: 0.6 }), rect(440, 470, 110, 60, { fill: MAGENTA, opacity: 0.4, filter: s.blur(10) }));
  s.add(circle(265, 500, 18, { fill: '#0a0420', opacity: 0.7 }), path('M455 500 L535 500 M455 512 L510 512', { stroke: '#fff0fa', 'stroke-width': 4, opacity: 0.8 }));
  // neon strips climbing the near towers
  const tower = (x: number, w: number, top: number, color: string): string =>
    group({}, rect(x, top, w, 800, { fill: '#120624' }), rect(x + w * 0.1, top + 30, 4, 600, { fill: color, opacity: 0.9 }), rect(x + w * 0.1 - 3, top + 30, 10, 600, { fill: color, opacity: 0.25, filter: s.blur(4) }));
  // The near towers extend past the page edges, at x -20 and 770, so they frame the view. Each
  // neon strip is a crisp bar with a wider blurred one over it.
  s.add(tower(-20, 170, 80, CYAN), tower(600, 170, 40, MAGENTA));
  // a hologram koi drifting between the towers
  const koi = 'M300 330 Q360 260 450 300 Q490 320 520 290 Q515 330 530 360 Q495 330 450 350 Q360 390 300 330 Z';
  s.add(path(koi, { fill: MAGENTA, opacity: 0.25, filter: s.blur(8) }), path(koi, { fill: 'none', stroke: '#ff9ad8', 'stroke-width': 2.5 }), circle(330, 322, 5, { fill: '#ffffff' }));
  // These lines span a box slightly larger than the koi, which makes it look projected like the
  // hologram signs. They do not follow its outline, so a moved koi needs new bounds here.
  for (let yy = 280; yy < 380; yy += 6) s.add(line(290, yy, 540, yy, { stroke: MAGENTA, 'stroke-width': 0.8, opacity: 0.15 }));
  s.add(hologram(s, 50, 220, 90, 140, CYAN));
  // flying traffic
  const ft = r.fork('traffic');
  for (let i = 0; i < 12; i++) {
    const y = ft.range(150, 560);
    const x = ft.range(0, 700);
    const l = ft.range(30, 90);
    s.add(line(x, y, x + l, y - l * 0.08, { stroke: ft.pick(['#ffffff', '#ff5a7a', CYAN]), 'stroke-width': 2.2, opacity: 0.8, 'stroke-linecap': 'round' }));
  }
  // wet street
  s.add(rect(0, 720, 750, 280, { fill: '#0a0418' }));
  // The mirror line of 720 equals the base of both skylines and the top of the street. It has to
  // come after the street, which would otherwise cover it.
  s.add(reflect(s, farthest + far, 720, 0.35, 0.5, 4));
  // The streak colours repeat the neon above them, cyan under the left tower and magenta under the
  // right one, so swapping the tower colours means swapping these.
  s.add(streaks(r.fork('s1'), 60, 730, 1000, 40, CYAN, 0.5), streaks(r.fork('s2'), 690, 730, 1000, 40, MAGENTA, 0.5), streaks(r.fork('s3'), 420, 730, 1000, 120, MAGENTA, 0.25));
  // the detective
  s.add(group({ filter: s.rim(CYAN, 3, 0, 0.9) }, figure(470, 930, 380, { fill: '#06020e', body: 'coat', hair: 'short', props: ['visor'], accent: CYAN })));
  // The visor glow is placed from the detective's own numbers: 0.92 of the height of 380 above
  // feet at 930, which is about y 580. Change the figure's size or position and this line must
  // change with it.
  s.add(glowEllipse(s, 470, 930 - 380 * 0.92, 40, 8, CYAN, 0.7));
  s.add(rain(r.fork('rain'), 520, { color: '#e0c8ff', opacity: 0.35, angle: 8 }));
  s.add(coverFinish(s, '#040110', 0.8, 0.64));
};

const marsDiner: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#2a0e24'], [0.35, '#8a3a3a'], [0.55, '#e08a5a'], [0.62, '#f4b27a']]));
  s.add(glow(s, 220, 520, 200, '#fff0d0', 0.5), circle(220, 520, 22, { fill: '#fff6e4' }));
  s.add(circle(560, 160, 16, { fill: '#e8c8b0' }), circle(640, 230, 8, { fill: '#d8b8a0' }));
  s.add(stars(s, r.fork('st'), { count: 30, y1: 220, maxR: 1.1 }));
  // mesas
  s.add(path('M-20 600 L-20 470 L60 470 L90 500 L200 500 L230 600 Z', { fill: '#7a3a30' }), path('M480 600 L520 440 L640 440 L680 480 L770 480 L770 600 Z', { fill: '#6a3028' }));
  // The ground starts at 590, 10 above the feet of the mesas, and so hides their flat lower edges.
  s.add(rect(0, 590, 750, 410, { fill: s.linear([[0, '#b45a3a'], [0.5, '#6a2a22'], [1, '#2a0e0e']]) }));
  // highway to the horizon
  s.add(polygon([[372, 592], [382, 592], [640, 1000], [120, 1000]], { fill: '#2a1a1e' }));
  for (let i = 0; i < 12; i++) {
    // Squaring the position bunches the dashes near the horizon and stretches them towards the
    // viewer. The first is under 1 unit long, while the last runs from about y 935 to 967. They
    // also widen with the same factor, so road and markings share one perspective.
    const t0 = Math.pow(i / 12, 2);
    const t1 = Math.pow((i + 0.5) / 12, 2);
    s.add(polygon([[377 - 1 - 4 * t0, 592 + 408 * t0], [377 + 1 + 4 * t0, 592 + 408 * t0], [377 + 1 + 4 * t1, 592 + 408 * t1], [377 - 1 - 4 * t1, 592 + 408 * t1]], { fill: '#ffd070' }));
  }
  // the diner: rounded chrome body, warm windows, neon trim and a ringed-planet sign
  const dx = 450;
  // Left edge and ground line of the diner. The body, windows, trim and sign are all offsets from
  // these two, so it can be moved as one; the rover and the traveller have fixed positions of
  // their own.
  const dy = 700;
  s.add(rect(dx, dy - 120, 280, 120, { fill: '#cfd2d8', rx: 30 }), rect(dx, dy - 40, 280, 40, { fill: '#8a8e98' }));
  for (let i = 0; i < 5; i++) s.add(rect(dx + 20 + i * 52, dy - 100, 42, 48, { fill: '#ffcf80', rx: 6 }));
  s.add(glow(s, dx + 140, dy - 76, 200, '#ffcf80', 0.3));
  // The trim is drawn twice, crisp and then blurred, to look like a lit tube with light bleeding
  // around it.
  s.add(rect(dx, dy - 48, 280, 6, { fill: CYAN }), rect(dx, dy - 48, 280, 6, { fill: CYAN, filter: s.blur(4) }));
  s.add(line(dx + 250, dy - 120, dx + 250, dy - 250, { stroke: '#3a2a2a', 'stroke-width': 6 }));
  // Neither shape is filled, so planet and ring cross in full view like bent neon tubes. The ring
  // is turned about the shared centre, which keeps it in the middle of the planet.
  s.add(circle(dx + 250, dy - 280, 26, { fill: 'none', stroke: MAGENTA, 'stroke-width': 4 }), ellipse(dx + 250, dy - 280, 48, 12, { fill: 'none', stroke: CYAN, 'stroke-width': 4, transform: `rotate(-15 ${dx + 250} ${dy - 280})` }));
  s.add(glow(s, dx + 250, dy - 280, 90, MAGENTA, 0.35));
  // a rover parked outside and a traveller in a suit
  s.add(rect(300, 660, 110, 40, { fill: '#2a1a1a', rx: 8 }), rect(320, 638, 60, 26, { fill: '#3a2a2a', rx: 6 }), circle(320, 704, 14, { fill: '#140a0a' }), circle(392, 704, 14, { fill: '#140a0a' }), rect(330, 644, 40, 12, { fill: CYAN, opacity: 0.6 }));
  s.add(figure(210, 760, 150, { fill: '#1a0e0e', body: 'bulky', hair: 'hood', props: ['visor', 'backpack'], accent: '#ffd070' }));
  s.add(coverFinish(s, '#120404', 0.84, 0.64));
};

const deepSea: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#1a7a9a'], [0.3, '#0c3a5a'], [0.7, '#061a34'], [1, '#020814']]));
  s.add(rays(s, r.fork('rays'), 420, -100, 70, 110, 10, 900, '#bff6ff', 0.2));
  // bubbles and fish
  const b = r.fork('bub');
  for (let i = 0; i < 50; i++) s.add(circle(b.range(0, 750), b.range(0, 800), b.range(1.5, 5), { fill: 'none', stroke: '#cff8ff', 'stroke-width': 1, opacity: b.range(0.3, 0.7) }));
  const fish = r.fork('fish');
  for (let i = 0; i < 14; i++) {
    const x = fish.range(60, 700);
    const y = fish.range(120, 420);
    const sz = fish.range(8, 16);
    // The path is relative and starts at the nose, so (x, y) is the fish's front and all of them
    // face left. Size 10 gives a body 20 long and a tail fin of 7 more. The closing curve mirrors
    // the first to form the belly.
    s.add(path(`M${num(x)} ${num(y)} q${num(sz)} ${num(-sz * 0.6)} ${num(sz * 2)} 0 l${num(sz * 0.7)} ${num(-sz * 0.5)} l0 ${num(sz)} l${num(-sz * 0.7)} ${num(-sz * 0.5)} q${num(-sz)} ${num(sz * 0.6)} ${num(-sz * 2)} 0 Z`, { fill: '#0a2a44', opacity: 0.8 }));
  }
  // jellyfish
  for (const [x, y, sz] of [[160, 260, 30], [600, 200, 22]] as const) {
    s.add(glow(s, x, y, sz * 3, MAGENTA, 0.35), path(`M${x - sz} ${y} Q${x} ${y - sz * 1.6} ${x + sz} ${y} Z`, { fill: '#ff9ad8', opacity: 0.75 }));
    // Five tentacles hang from 0.8 of the bell's half width on the left to 0.8 on the right,
    // inside its rim, and reach down twice that half width.
    for (let k = 0; k < 5; k++) s.add(path(`M${x - sz * 0.8 + k * sz * 0.4} ${y} q6 ${sz} -2 ${sz * 2}`, { stroke: '#ff9ad8', 'stroke-width': 1.4, fill: 'none', opacity: 0.6 }));
  }
  // seabed with the colony
  s.add(path(hillsPath(r.fork('bed'), 700, 30, 1000, 200), { fill: '#06162a' }));
  // (x, y) is the middle of the dome's floor and the shell rises 0.9 of `rad` above it. Windows
  // are centred at 30, 50 and 70 percent of the width, and the faint inner arc suggests a panel
  // seam. All measures scale with `rad`, except the stroke widths and corner rounding.
  const dome = (x: number, y: number, rad: number): string =>
    group(
      {},
      glow(s, x, y - rad * 0.4, rad * 2.2, CYAN, 0.25),
      path(`M${x - rad} ${y} A${rad} ${rad * 0.9} 0 0 1 ${x + rad} ${y} Z`, { fill: s.linear([[0, '#2a6a8a'], [1, '#0e2a44']]) }),
      path(`M${x - rad} ${y} A${rad} ${rad * 0.9} 0 0 1 ${x + rad} ${y}`, { stroke: '#8ff0ff', 'stroke-width': 2, fill: 'none', opacity: 0.7 }),
      ...[0.3, 0.5, 0.7].map((t) => rect(x - rad + rad * 2 * t - rad * 0.08, y - rad * 0.45, rad * 0.16, rad * 0.2, { fill: '#ffe6a0', rx: 2 })),
      path(`M${x - rad * 0.7} ${y - rad * 0.6} A${rad * 0.7} ${rad * 0.6} 0 0 1 ${x + rad * 0.7} ${y - rad * 0.6}`, { stroke: '#8ff0ff', 'stroke-width': 1, fill: 'none', opacity: 0.35 }),
    );
  s.add(path('M200 690 Q300 650 400 676 M400 676 Q500 640 600 700', { stroke: '#3a7a9a', 'stroke-width': 10, fill: 'none' }));
  // The domes are added after the tunnels, so they hide the tunnel ends and the tubes seem to
  // enter the walls.
  s.add(dome(200, 700, 80), dome(400, 686, 120), dome(610, 706, 70));
  // The mast ends at y 580, just inside the middle dome, whose top is at 686 - 108 = 578, so no
  // gap shows.
  s.add(rect(392, 520, 16, 60, { fill: '#2a5a7a' }), circle(400, 516, 6, { fill: '#ff5a7a' }), glow(s, 400, 516, 30, '#ff5a7a', 0.5));
  // a submersible with its lamp
  s.add(path('M560 470 L760 420 L760 560 Z', { fill: s.linearAt([[0, '#fff6d0', 0.4], [1, '#fff6d0', 0]], 560, 0, 760, 0), filter: s.blur(6) }));
  // The hull is added after the lamp beam, so it covers the beam's narrow start at 560 and the
  // light seems to come from the lens there.
  s.add(ellipse(520, 480, 56, 26, { fill: '#e0a030' }), rect(470, 470, 20, 22, { fill: '#3a3a4a' }), circle(544, 474, 10, { fill: '#bff6ff' }), circle(560, 474, 5, { fill: '#ffffff' }));
  // kelp in the foreground
  const k = r.fork('kelp');
  for (let i = 0; i < 7; i++) {
    // The first four stalks stand on the left and the other three on the right, leaving the colony
    // in the middle clear.
    const x = i < 4 ? k.range(-10, 120) : k.range(630, 760);
    const h = k.range(260, 480);
    const pts: Array<[number, number]> = [];
    // Seven points climb from the bottom edge to the height `h`, swaying up to 14 to each side.
    // Adding `i` shifts the wave, so the stalks do not bend in step.
    for (let j = 0; j <= 6; j++) pts.push([x + Math.sin(j * 1.2 + i) * 14, 1000 - (h * j) / 6]);
    s.add(path(smooth(pts), { stroke: '#04121e', 'stroke-width': k.range(6, 10), fill: 'none', 'stroke-linecap': 'round' }));
    // Leaves grow at the five inner points and skip the root and the tip. The angles -40 and -140
    // lie equally far from straight up, so leaves alternate between the two sides. Changing the
    // number of points means changing this range too.
    for (let j = 1; j < 6; j++) s.add(leaf(pts[j][0], pts[j][1], k.range(24, 40), j % 2 ? -40 : -140, '#04121e', 0.3));
  }
  s.add(coverFinish(s, '#010610', 0.8, 0.64));
};

/**
 * The functions are stored uncalled, so nothing is drawn until one is given a scene.
 */
export const futureCovers: Record<string, CoverScene> = {
  'lv-future-orbit-garden': orbitGarden,
  'lv-future-memory-market': memoryMarket,
  'lv-future-last-signal': lastSignal,
  'lv-future-rain-city': rainCity,
  'lv-future-mars-diner': marsDiner,
  'lv-future-deep-sea': deepSea,
};
