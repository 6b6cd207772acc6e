/*
 * Draws props as SVG markup strings, with most measurements taken as fractions of one width,
 * height or radius so that a prop scales as a whole. Children are painted in the order they are
 * listed, so that order is the layering: glows go behind bodies, caps and frames over them.
 * Functions that take a Scene get gradients, blurs or clips from it and put the results into
 * attributes, so their markup belongs with that same scene. Only the steam and the bookshelf draw
 * random numbers; the other props repeat exactly for equal arguments.
 */
import { darken, lighten } from './color';
import type { Random } from './random';
import { type Scene, circle, ellipse, group, line, path, rect, num } from './scene';
import { glow } from './scenery';

/** A round paper lantern hanging from a cord, with its glow. */
export function lantern(s: Scene, x: number, y: number, r: number, color: string, o: { cord?: number; glowSize?: number; glowOpacity?: number; frame?: string } = {}): string {
  const frame = o.frame ?? '#2a1208';
  const out: string[] = [];
  // The cord is measured upward from 0.85 of the radius above the centre. Its lower end lies under
  // the top cap, which is painted later. Zero or no cord draws none.
  if (o.cord) out.push(line(x, y - r * 0.85 - o.cord, x, y - r * 0.85, { stroke: frame, 'stroke-width': Math.max(0.8, r * 0.06) }));
  out.push(glow(s, x, y, r * (o.glowSize ?? 4), color, o.glowOpacity ?? 0.45));
  out.push(ellipse(x, y, r, r * 0.86, { fill: s.radial([[0, lighten(color, 0.55)], [0.6, color], [1, darken(color, 0.25)]], 0.45, 0.42, 0.6) }));
  // Ellipses of full height but smaller width look like the ribs of a round paper shell.
  for (const f of [0.35, 0.7]) out.push(ellipse(x, y, r * f, r * 0.86, { fill: 'none', stroke: darken(color, 0.3), 'stroke-width': Math.max(0.5, r * 0.04), opacity: 0.6 }));
  out.push(rect(x - r * 0.42, y - r * 0.98, r * 0.84, r * 0.2, { fill: frame, rx: r * 0.05 }));
  out.push(rect(x - r * 0.42, y + r * 0.78, r * 0.84, r * 0.2, { fill: frame, rx: r * 0.05 }));
  // The tassel starts where the bottom cap ends, at 0.78 + 0.2 = 0.98 of the radius.
  out.push(line(x, y + r * 0.98, x, y + r * 1.6, { stroke: darken(color, 0.2), 'stroke-width': Math.max(0.8, r * 0.12), 'stroke-linecap': 'round' }));
  return group({}, ...out);
}

/** A tall palace lantern (cylinder). */
export function tallLantern(s: Scene, x: number, y: number, w: number, color: string, frame = '#2a1208'): string {
  // The body is centred on y, and the tassel hangs well below it: with w 40 the body ends 30 under
  // y and the tassel 54.
  const h = w * 1.5;
  return group(
    {},
    glow(s, x, y, w * 2.6, color, 0.4),
    rect(x - w / 2, y - h / 2, w, h, { fill: s.linear([[0, darken(color, 0.2)], [0.5, lighten(color, 0.4)], [1, darken(color, 0.2)]], 0, 0, 1, 0), rx: w * 0.28 }),
    rect(x - w * 0.6, y - h / 2 - w * 0.12, w * 1.2, w * 0.16, { fill: frame }),
    rect(x - w * 0.6, y + h / 2 - w * 0.04, w * 1.2, w * 0.16, { fill: frame }),
    line(x, y + h / 2 + w * 0.1, x, y + h / 2 + w * 0.6, { stroke: color, 'stroke-width': w * 0.1 }),
  );
}

/** A catenary of little bulbs between two points. */
export function stringLights(s: Scene, x1: number, y1: number, x2: number, y2: number, sag: number, bulbs: number, color: string, wire = '#1a1424'): string {
  const out: string[] = [];
  const mx = (x1 + x2) / 2;
  const my = (y1 + y2) / 2 + sag;
  // The sag is added twice because a quadratic curve passes halfway between its chord and its
  // control point. With both ends at y 100 and a sag of 30, the control point is at 160 and the
  // wire's middle at 130, exactly the sag asked for.
  out.push(path(`M${num(x1)} ${num(y1)} Q${num(mx)} ${num(my + sag)} ${num(x2)} ${num(y2)}`, { stroke: wire, 'stroke-width': 1.2, fill: 'none' }));
  // Both ends are left out, so a value of 10 hangs nine lights, and 1 or less leaves a bare wire.
  for (let i = 1; i < bulbs; i++) {
    const t = i / bulbs;
    // Evaluates the same curve as the wire at t. The control point must match the one in the path
    // above, or the bulbs drift off the wire.
    const qx = (1 - t) * (1 - t) * x1 + 2 * (1 - t) * t * mx + t * t * x2;
    const qy = (1 - t) * (1 - t) * y1 + 2 * (1 - t) * t * (my + sag) + t * t * y2;
    out.push(glow(s, qx, qy + 3, 12, color, 0.35), circle(qx, qy + 3, 2.2, { fill: lighten(color, 0.5) }));
  }
  return group({}, ...out);
}

/** Rising steam wisps. */
export function steam(s: Scene, rng: Random, x: number, y: number, h: number, color = '#ffffff', opacity = 0.35, count = 3): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    // Centres the wisps on x: three of them with h 100 start at -12, 0 and 12.
    const ox = x + (i - (count - 1) / 2) * h * 0.12;
    const a = rng.range(0.1, 0.22) * h;
    // The control points lie on opposite sides of the start, which gives each wisp its S shape.
    out.push(path(`M${num(ox)} ${num(y)} C${num(ox - a)} ${num(y - h * 0.3)} ${num(ox + a)} ${num(y - h * 0.55)} ${num(ox + rng.range(-a, a) * 0.5)} ${num(y - h)}`, { 'stroke-width': rng.range(h * 0.04, h * 0.08), opacity: opacity * rng.range(0.6, 1) }));
  }
  // The blur is applied once to the whole group, and its floor of 1.5 keeps small wisps soft.
  return group({ stroke: color, fill: 'none', 'stroke-linecap': 'round', filter: s.blur(Math.max(1.5, h * 0.03)) }, ...out);
}

/** Street lamp with a lit head. */
export function streetLamp(s: Scene, x: number, base: number, h: number, pole: string, light: string, glowSize = 1): string {
  // The arm always reaches to the right. The lit head hangs 0.16 of the height from the pole, so a
  // lamp 200 tall shines 32 to the right of x; leave room for it there.
  const top = base - h;
  return group(
    {},
    rect(x - h * 0.012, top, h * 0.024, h, { fill: pole }),
    rect(x - h * 0.03, base - h * 0.04, h * 0.06, h * 0.04, { fill: pole }),
    path(`M${num(x)} ${num(top)} Q${num(x + h * 0.12)} ${num(top - h * 0.05)} ${num(x + h * 0.16)} ${num(top + h * 0.02)}`, { stroke: pole, 'stroke-width': h * 0.018, fill: 'none' }),
    glow(s, x + h * 0.16, top + h * 0.05, h * 0.5 * glowSize, light, 0.5),
    path(`M${num(x + h * 0.12)} ${num(top + h * 0.02)} L${num(x + h * 0.2)} ${num(top + h * 0.02)} L${num(x + h * 0.185)} ${num(top + h * 0.055)} L${num(x + h * 0.135)} ${num(top + h * 0.055)} Z`, { fill: pole }),
    ellipse(x + h * 0.16, top + h * 0.06, h * 0.025, h * 0.01, { fill: lighten(light, 0.6) }),
  );
}

/** A wooden boat hull seen from the side, with an optional arched canopy (sampan). */
export function sampan(x: number, y: number, w: number, hull: string, canopy?: string): string {
  // Hull depth follows from the width. With w 200 it is 28: the ends rise about 25 and 31 above y,
  // and the belly dips about 10 below it.
  const h = w * 0.14;
  const out = [path(`M${num(x - w / 2)} ${num(y - h * 0.9)} Q${num(x - w * 0.3)} ${num(y + h * 0.4)} ${num(x)} ${num(y + h * 0.35)} Q${num(x + w * 0.3)} ${num(y + h * 0.4)} ${num(x + w / 2)} ${num(y - h * 1.1)} L${num(x + w * 0.4)} ${num(y - h * 0.2)} L${num(x - w * 0.4)} ${num(y - h * 0.1)} Z`, { fill: hull })];
  if (canopy) out.push(path(`M${num(x - w * 0.26)} ${num(y - h * 0.2)} Q${num(x - w * 0.24)} ${num(y - h * 1.9)} ${num(x)} ${num(y - h * 1.95)} Q${num(x + w * 0.24)} ${num(y - h * 1.9)} ${num(x + w * 0.26)} ${num(y - h * 0.2)} Z`, { fill: canopy }), path(`M${num(x - w * 0.26)} ${num(y - h * 1.2)} Q${num(x)} ${num(y - h * 1.5)} ${num(x + w * 0.26)} ${num(y - h * 1.2)}`, { stroke: '#000', 'stroke-width': 1.5, fill: 'none', opacity: 0.25 }));
  return group({}, ...out);
}

/** A ferry: hull, cabin with lit windows, funnel. */
export function ferry(x: number, y: number, w: number, hull: string, cabin: string, windows: string): string {
  // All heights are multiples of this unit. The decks and funnel overlap the part beneath by a
  // fraction of it, so no background shows between them.
  const h = w * 0.1;
  const out: string[] = [
    path(`M${num(x - w / 2)} ${num(y - h)} L${num(x + w / 2)} ${num(y - h * 1.2)} L${num(x + w * 0.42)} ${num(y + h * 0.5)} L${num(x - w * 0.44)} ${num(y + h * 0.5)} Z`, { fill: hull }),
    rect(x - w * 0.36, y - h * 2.6, w * 0.7, h * 1.6, { fill: cabin }),
    rect(x - w * 0.24, y - h * 3.7, w * 0.44, h * 1.15, { fill: cabin }),
    rect(x + w * 0.02, y - h * 4.8, w * 0.07, h * 1.2, { fill: hull }),
  ];
  const n = 9;
  // Each window is its pitch less a fixed gap of 3: w 450 gives a pitch of 32 and panes 29 wide.
  // Widths under about 43 would make the panes vanish or turn negative. The third and seventh are
  // dimmed.
  for (let i = 0; i < n; i++) out.push(rect(x - w * 0.33 + i * ((w * 0.64) / n), y - h * 2.2, (w * 0.64) / n - 3, h * 0.7, { fill: windows, opacity: i % 4 === 2 ? 0.4 : 0.95 }));
  for (let i = 0; i < 5; i++) out.push(rect(x - w * 0.21 + i * ((w * 0.38) / 5), y - h * 3.4, (w * 0.38) / 5 - 3, h * 0.55, { fill: windows, opacity: 0.85 }));
  return group({}, ...out);
}

/** Bookshelf filled with spines of varied width and height. */
export function bookshelf(rng: Random, x: number, y: number, w: number, h: number, shelves: number, wood: string, colors: readonly string[], fill = 0.92): string {
  // The dark back panel goes first and shows through wherever a book is missing.
  const out: string[] = [rect(x, y, w, h, { fill: darken(wood, 0.45) })];
  const sh = h / shelves;
  for (let i = 0; i < shelves; i++) {
    const sy = y + i * sh;
    let bx = x + 4;
    // Every branch of the loop moves bx on by at least 5, so it ends. The last upright book can
    // pass the right edge by less than 4, and the side board painted at the end covers most of
    // that.
    while (bx < x + w - 8) {
      const bw = rng.range(5, 12);
      // Leaves a gap as wide as a book; the default fill of 0.92 makes this happen about 8 times
      // in 100.
      if (rng.chance(1 - fill)) {
        bx += bw;
        continue;
      }
      const bh = sh * rng.range(0.62, 0.86);
      if (rng.chance(0.07)) {
        // a leaning book
        out.push(rect(bx, sy + sh - bh - 3, bw, bh, { fill: rng.pick(colors), transform: `rotate(${num(rng.range(8, 16))} ${num(bx)} ${num(sy + sh - 3)})` }));
        bx += bw + 6;
        continue;
      }
      out.push(rect(bx, sy + sh - bh - 3, bw, bh, { fill: rng.pick(colors) }));
      if (rng.chance(0.5)) out.push(rect(bx, sy + sh - bh * 0.75 - 3, bw, 1.5, { fill: '#000', opacity: 0.25 }));
      bx += bw + rng.range(0, 1.5);
    }
    // Painted after the books, whose feet rest on its top edge at 3 above the shelf's end.
    out.push(rect(x, sy + sh - 3, w, 4, { fill: wood }));
  }
  out.push(rect(x - 3, y - 4, w + 6, 6, { fill: wood }), rect(x - 3, y, 4, h, { fill: wood }), rect(x + w - 1, y, 4, h, { fill: wood }));
  return group({}, ...out);
}

/** Clock face with hour and minute hands at h:m. */
export function clockFace(cx: number, cy: number, r: number, hour: number, minute: number, face: string, ink: string, rim: string): string {
  const out: string[] = [circle(cx, cy, r, { fill: face, stroke: rim, 'stroke-width': Math.max(1.5, r * 0.1) })];
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    const r0 = r * (i % 3 === 0 ? 0.7 : 0.8);
    // Sine for x and negative cosine for y measure the angle clockwise from twelve o'clock. Every
    // third mark starts further in and is twice as thick.
    out.push(line(cx + Math.sin(a) * r0, cy - Math.cos(a) * r0, cx + Math.sin(a) * r * 0.88, cy - Math.cos(a) * r * 0.88, { stroke: ink, 'stroke-width': Math.max(0.6, r * (i % 3 === 0 ? 0.06 : 0.03)) }));
  }
  const ma = (minute / 60) * Math.PI * 2;
  // The hour hand creeps on with the minutes: 3:30 gives 3/12 + 30/720 of a turn, or 105 degrees.
  // The remainder lets 12 count as 0 and 15 as 3.
  const ha = ((hour % 12) / 12 + minute / 720) * Math.PI * 2;
  out.push(line(cx, cy, cx + Math.sin(ha) * r * 0.5, cy - Math.cos(ha) * r * 0.5, { stroke: ink, 'stroke-width': Math.max(1, r * 0.08), 'stroke-linecap': 'round' }));
  out.push(line(cx, cy, cx + Math.sin(ma) * r * 0.75, cy - Math.cos(ma) * r * 0.75, { stroke: ink, 'stroke-width': Math.max(0.8, r * 0.05), 'stroke-linecap': 'round' }));
  out.push(circle(cx, cy, Math.max(1, r * 0.06), { fill: ink }));
  return group({}, ...out);
}

/** A cup with a saucer. */
export function cup(x: number, base: number, w: number, body: string, rimLight: string): string {
  // Base is the line of the saucer's centre, with the cup standing on it. The dark ellipse is
  // painted last, over the flat top edge, so the cup looks open.
  const h = w * 0.7;
  return group(
    {},
    ellipse(x, base, w * 0.85, w * 0.14, { fill: darken(body, 0.2) }),
    path(`M${num(x - w / 2)} ${num(base - h)} L${num(x + w / 2)} ${num(base - h)} Q${num(x + w * 0.46)} ${num(base - w * 0.05)} ${num(x)} ${num(base - w * 0.04)} Q${num(x - w * 0.46)} ${num(base - w * 0.05)} ${num(x - w / 2)} ${num(base - h)} Z`, { fill: body }),
    path(`M${num(x + w * 0.45)} ${num(base - h * 0.8)} q${num(w * 0.3)} ${num(h * 0.1)} ${num(w * 0.02)} ${num(h * 0.55)}`, { stroke: body, 'stroke-width': w * 0.08, fill: 'none' }),
    ellipse(x, base - h, w / 2, w * 0.1, { fill: darken(body, 0.35), stroke: rimLight, 'stroke-width': 1 }),
  );
}

/** Planet with shading, optional bands and ring. */
export function planet(s: Scene, cx: number, cy: number, r: number, light: string, dark: string, o: { ring?: string; tilt?: number; bands?: string; atmosphere?: string } = {}): string {
  const tilt = o.tilt ?? -18;
  const out: string[] = [];
  if (o.atmosphere) out.push(glow(s, cx, cy, r * 1.35, o.atmosphere, 0.5));
  // The sweep flag of 1 takes the arc over the top, the far half of the ring. It has to come
  // before the disc, which then hides its middle.
  const ringBack = o.ring
    ? path(`M${num(cx - r * 1.9)} ${num(cy)} A${num(r * 1.9)} ${num(r * 0.45)} 0 0 1 ${num(cx + r * 1.9)} ${num(cy)}`, { stroke: o.ring, 'stroke-width': r * 0.12, fill: 'none', opacity: 0.55, transform: `rotate(${tilt} ${num(cx)} ${num(cy)})` })
    : '';
  out.push(ringBack);
  out.push(circle(cx, cy, r, { fill: s.radial([[0, light], [1, dark]], 0.3, 0.3, 0.9) }));
  if (o.bands) {
    const clip = s.clip(circle(cx, cy, r));
    const bands: string[] = [];
    // Seven bands lie evenly around the centre and thicken outward: with r 50 the middle one is 4
    // thick and the outermost 5.8.
    for (let i = -3; i <= 3; i++) bands.push(rect(cx - r, cy + i * r * 0.26, r * 2, r * 0.08 + Math.abs(i) * 0.6, { fill: o.bands, opacity: 0.25 }));
    // The clip turns with the bands, but a circle rotated about its own centre stays put, so the
    // bands still end at the planet's edge.
    out.push(group({ 'clip-path': clip, transform: `rotate(${tilt} ${num(cx)} ${num(cy)})` }, ...bands));
  }
  // terminator shadow
  out.push(circle(cx, cy, r, { fill: s.radial([[0.55, '#000', 0], [1, '#000', 0.7]], 0.25, 0.25, 0.95) }));
  // The near half uses a sweep flag of 0 to pass below the centre, and is painted last so it
  // crosses in front of the planet unshaded.
  if (o.ring)
    out.push(
      path(`M${num(cx - r * 1.9)} ${num(cy)} A${num(r * 1.9)} ${num(r * 0.45)} 0 0 0 ${num(cx + r * 1.9)} ${num(cy)}`, { stroke: o.ring, 'stroke-width': r * 0.12, fill: 'none', opacity: 0.85, transform: `rotate(${tilt} ${num(cx)} ${num(cy)})` }),
      path(`M${num(cx - r * 1.6)} ${num(cy)} A${num(r * 1.6)} ${num(r * 0.36)} 0 0 0 ${num(cx + r * 1.6)} ${num(cy)}`, { stroke: o.ring, 'stroke-width': r * 0.04, fill: 'none', opacity: 0.6, transform: `rotate(${tilt} ${num(cx)} ${num(cy)})` }),
    );
  return group({}, ...out);
}

/** A railing across the picture at height y. */
export function railing(x0: number, x1: number, y: number, h: number, color: string, gap = 28, width = 2): string {
  const out: string[] = [rect(x0, y, x1 - x0, width * 1.6, { fill: color }), rect(x0, y + h * 0.5, x1 - x0, width, { fill: color })];
  // Gap must be above zero, or the loop never ends. Posts are counted from x0, so a span of 100
  // with a gap of 28 has them at 0, 28, 56 and 84, with none at the far end.
  for (let x = x0; x <= x1; x += gap) out.push(rect(x, y, width, h, { fill: color }));
  return group({}, ...out);
}
