/*
 * Builds plants as SVG markup: each function works out coordinates with plain arithmetic, hands
 * them to the scene helpers and returns a string for the caller to place. Canvas y grows downward,
 * so height is subtracted from the base. No state is kept between calls apart from the Random
 * passed in, and adding, dropping or reordering a draw shifts every later shape that uses the same
 * generator. Branches also returns its twig ends, which can be fed to blossoms as anchor points.
 */
import type { Random } from './random';
import { circle, ellipse, group, path, num, smooth } from './scene';

export interface Branching {
  markup: string;
  /**
   * End points in canvas coordinates, the same values the strokes end on, in the order the
   * recursion reaches them.
   */
  tips: Array<[number, number]>;
}

/** A recursively forking branch, drawn as tapered strokes; returns the twig tips for blossoms or leaves. */
export function branches(rng: Random, x: number, y: number, angle: number, length: number, width: number, depth: number, color: string, spread = 28): Branching {
  const segs: string[] = [];
  const tips: Array<[number, number]> = [];
  // Draws one segment, then calls itself for each fork starting at that segment's end. Angles are
  // in degrees with 0 pointing right, so -90 grows straight up.
  const grow = (bx: number, by: number, a: number, l: number, w: number, d: number): void => {
    // The bend affects this segment only. Forks fan out around the unbent angle, so the wobble
    // does not add up from level to level.
    const bend = rng.range(-12, 12);
    const rad = ((a + bend) * Math.PI) / 180;
    const ex = bx + Math.cos(rad) * l;
    const ey = by + Math.sin(rad) * l;
    const mx = (bx + ex) / 2 + rng.range(-l, l) * 0.12;
    const my = (by + ey) / 2 + rng.range(-l, l) * 0.12;
    segs.push(path(`M${num(bx)} ${num(by)} Q${num(mx)} ${num(my)} ${num(ex)} ${num(ey)}`, { 'stroke-width': w }));
    // Tested after the stroke is pushed, so even a depth of 0 gives one segment and one tip. The
    // length limit ends short twigs before the depth runs out.
    if (d <= 0 || l < 6) {
      tips.push([ex, ey]);
      return;
    }
    const kids = rng.chance(0.3) ? 3 : 2;
    for (let k = 0; k < kids; k++) {
      // Centres the fan on the parent's angle: two forks get factors -0.5 and 0.5, three get -1, 0
      // and 1. With a spread of 28 that is ±14 degrees, or -28, 0 and 28, before the jitter.
      const na = a + (k - (kids - 1) / 2) * spread * rng.range(0.7, 1.3) + rng.range(-8, 8);
      grow(ex, ey, na, l * rng.range(0.62, 0.8), w * 0.66, d - 1);
    }
    // Some forks count as tips too, so blossoms can also sit along the branch and not just at its
    // ends.
    if (rng.chance(0.4)) tips.push([ex, ey]);
  };
  grow(x, y, angle, length, width, depth);
  return { markup: group({ stroke: color, fill: 'none', 'stroke-linecap': 'round' }, ...segs), tips };
}

/** Blossoms (peach, plum) clustered around twig tips. */
export function blossoms(rng: Random, tips: ReadonlyArray<readonly [number, number]>, colors: readonly string[], size: number, perTip = 5): string {
  const out: string[] = [];
  for (const [x, y] of tips) {
    for (let i = 0; i < perTip; i++) {
      // Size sets both the radius and the scatter around the tip, so a larger value also loosens
      // the cluster.
      const r = size * rng.range(0.5, 1.1);
      out.push(circle(x + rng.range(-size * 2.2, size * 2.2), y + rng.range(-size * 2, size * 2), r, { fill: rng.pick(colors), opacity: rng.range(0.7, 1) }));
    }
  }
  return group({}, ...out);
}

/** Ink-painting pine: a leaning trunk with flat, cloud-like needle pads. */
export function inkPine(rng: Random, x: number, base: number, h: number, trunk: string, needles: string, lean = 1): string {
  const out: string[] = [];
  const top: [number, number] = [x + lean * h * 0.25, base - h];
  // The middle control point moves against the lean, which bows the trunk. With h 100 and lean 1,
  // the top sits 25 to the right and this point 10 to the left; a negative lean mirrors both.
  const mid: [number, number] = [x - lean * h * 0.1, base - h * 0.5];
  out.push(path(`M${num(x - h * 0.03)} ${num(base)} Q${num(mid[0])} ${num(mid[1])} ${num(top[0])} ${num(top[1])} L${num(top[0] + h * 0.015)} ${num(top[1] + 2)} Q${num(mid[0] + h * 0.06)} ${num(mid[1])} ${num(x + h * 0.04)} ${num(base)} Z`, { fill: trunk }));
  const pads = 5;
  for (let i = 0; i < pads; i++) {
    // Places the pads at 0.35, 0.49, 0.63, 0.77 and 0.91 of the height, leaving the lower trunk
    // bare.
    const t = 0.35 + (i / pads) * 0.7;
    const px = x + (top[0] - x) * t + rng.range(-h * 0.2, h * 0.2) * (i % 2 ? 1 : -1);
    const py = base - h * t;
    const pw = h * rng.range(0.18, 0.3) * (1.2 - t * 0.5);
    // The twig goes in before the needle ellipses so that they cover its outer end.
    out.push(path(`M${num(x + (top[0] - x) * t)} ${num(py + 4)} L${num(px)} ${num(py)}`, { stroke: trunk, 'stroke-width': h * 0.015, fill: 'none' }));
    out.push(ellipse(px, py - pw * 0.12, pw, pw * 0.28, { fill: needles }));
    out.push(ellipse(px + pw * 0.3, py - pw * 0.25, pw * 0.6, pw * 0.2, { fill: needles }));
  }
  return group({}, ...out);
}

/** Conifer of stacked triangles (spruce, fir). */
export function spruce(x: number, base: number, h: number, fill: string, snowCap?: string): string {
  const layers = 5;
  const out: string[] = [];
  for (let i = 0; i < layers; i++) {
    const t = i / layers;
    // Tiers are painted from the bottom up, each over the one below. With h 100 their lower edges
    // sit 12, 29, 46, 63 and 80 above the base; each tier is 32 tall, so they overlap and the tip
    // reaches 112.
    const y = base - h * 0.12 - h * 0.85 * t;
    const w = h * 0.34 * (1 - t * 0.75);
    const lh = h * 0.32;
    out.push(path(`M${num(x - w)} ${num(y)} Q${num(x)} ${num(y - lh * 0.15)} ${num(x + w)} ${num(y)} L${num(x)} ${num(y - lh)} Z`, { fill }));
    // At 0.55 of the tier's height its straight sides are 0.45 of the half-width from the centre,
    // so the cap's lower corners land exactly on the tier's edges.
    if (snowCap) out.push(path(`M${num(x - w * 0.45)} ${num(y - lh * 0.55)} Q${num(x)} ${num(y - lh * 0.62)} ${num(x + w * 0.45)} ${num(y - lh * 0.55)} L${num(x)} ${num(y - lh)} Z`, { fill: snowCap, opacity: 0.9 }));
  }
  out.push(path(`M${num(x - h * 0.02)} ${num(base)} L${num(x - h * 0.02)} ${num(base - h * 0.14)} L${num(x + h * 0.02)} ${num(base - h * 0.14)} L${num(x + h * 0.02)} ${num(base)} Z`, { fill }));
  return group({}, ...out);
}

/** A stand of bamboo: segmented culms with a few leaf sprays. */
export function bamboo(rng: Random, x: number, base: number, h: number, w: number, fill: string, leaves?: string): string {
  const out: string[] = [];
  const lean = rng.range(-0.06, 0.06);
  // Keeps each segment near 5.5 widths long: h 400 and w 12 give 400 / 66, rounded to 6. A height
  // under half a segment rounds to 0 and draws nothing.
  const segs = Math.round(h / (w * 5.5));
  for (let i = 0; i < segs; i++) {
    const y0 = base - (h / segs) * i;
    // Stops a quarter width short of the next segment; the ellipse at this end marks the joint.
    const y1 = base - (h / segs) * (i + 1) + w * 0.25;
    const x0 = x + lean * (base - y0);
    const x1 = x + lean * (base - y1);
    out.push(path(`M${num(x0 - w / 2)} ${num(y0)} L${num(x1 - w / 2)} ${num(y1)} L${num(x1 + w / 2)} ${num(y1)} L${num(x0 + w / 2)} ${num(y0)} Z`, { fill }));
    out.push(ellipse(x1, y1, w * 0.62, w * 0.16, { fill }));
    // The chance is drawn before the height test, so low segments use up a number even though they
    // never get leaves. Swapping the two tests would change the rest of the drawing.
    if (leaves && rng.chance(0.35) && i > segs * 0.3) {
      const dir = rng.chance(0.5) ? 1 : -1;
      for (let k = 0; k < 3; k++) {
        const ang = dir * rng.range(15, 60);
        // Both sides droop: to the right the angle is 15 to 60 degrees, to the left 120 to 165,
        // each with up to 10 degrees of jitter.
        out.push(leaf(x1, y1, w * rng.range(3.5, 6), ang + (dir > 0 ? 0 : 180) + rng.range(-10, 10), leaves));
      }
    }
  }
  return group({}, ...out);
}

/** A slender pointed leaf from (x, y) in direction `angle` (degrees, 0 = right, clockwise). */
export function leaf(x: number, y: number, len: number, angle: number, fill: string, width = 0.18): string {
  const w = len * width;
  // The leaf is drawn along the x axis from the origin; SVG rotates it first and then moves it, so
  // it turns about its stem end. A quadratic curve reaches half its control offset, so a length of
  // 100 at width 0.18 is 18 across at its widest.
  return path(`M0 0 Q${num(len * 0.4)} ${num(-w)} ${num(len)} 0 Q${num(len * 0.4)} ${num(w)} 0 0 Z`, {
    fill,
    transform: `translate(${num(x)} ${num(y)}) rotate(${num(angle)})`,
  });
}

/** Palm tree with a curved trunk and drooping fronds. */
export function palm(rng: Random, x: number, base: number, h: number, lean: number, fill: string): string {
  const tx = x + lean * h * 0.35;
  const ty = base - h;
  const out: string[] = [
    path(`M${num(x - h * 0.03)} ${num(base)} Q${num(x + lean * h * 0.05)} ${num(base - h * 0.6)} ${num(tx - h * 0.012)} ${num(ty)} L${num(tx + h * 0.012)} ${num(ty)} Q${num(x + lean * h * 0.05 + h * 0.05)} ${num(base - h * 0.6)} ${num(x + h * 0.03)} ${num(base)} Z`, { fill }),
  ];
  const fronds = 8;
  for (let i = 0; i < fronds; i++) {
    // Spreads the fronds over the upper half circle, from left (-180) through up (-90) to right
    // (0), about 26 degrees apart before jitter.
    const a = -180 + (i / (fronds - 1)) * 180 + rng.range(-10, 10);
    const rad = (a * Math.PI) / 180;
    const len = h * rng.range(0.32, 0.45);
    const ex = tx + Math.cos(rad) * len;
    // Halves the vertical reach, then lowers the end by 0.35 of the length: a sideways frond ends
    // 0.35 below the crown, an upright one only 0.15 above it.
    const ey = ty + Math.sin(rad) * len * 0.5 + len * 0.35;
    const cx = tx + Math.cos(rad) * len * 0.5;
    const cy = ty + Math.sin(rad) * len * 0.6 - len * 0.1;
    out.push(path(`M${num(tx)} ${num(ty)} Q${num(cx)} ${num(cy - len * 0.12)} ${num(ex)} ${num(ey)} Q${num(cx)} ${num(cy + len * 0.08)} ${num(tx)} ${num(ty + 3)} Z`, { fill }));
  }
  return group({}, ...out);
}

/** Willow: a trunk with long hanging strands. */
export function willow(rng: Random, x: number, top: number, w: number, len: number, color: string, opacity = 0.9): string {
  const out: string[] = [];
  // Only hanging strands are drawn here, no trunk. Each one hangs between half of len and all of
  // it.
  for (let i = 0; i < 26; i++) {
    const sx = x + rng.range(-w / 2, w / 2);
    const sy = top + rng.range(-10, 20);
    const l = len * rng.range(0.5, 1);
    out.push(path(`M${num(sx)} ${num(sy)} Q${num(sx + rng.range(-12, 12))} ${num(sy + l * 0.5)} ${num(sx + rng.range(-8, 14))} ${num(sy + l)}`, { 'stroke-width': rng.range(1, 2.4) }));
  }
  return group({ stroke: color, fill: 'none', opacity, 'stroke-linecap': 'round' }, ...out);
}

/** A tuft of grass or reeds. */
export function tuft(rng: Random, x: number, base: number, h: number, color: string, blades = 7): string {
  const out: string[] = [];
  for (let i = 0; i < blades; i++) {
    const lean = rng.range(-0.5, 0.5);
    const bh = h * rng.range(0.5, 1);
    // Feet stand 1.5 apart while the tips sway out from the shared x, so the blades fan and cross.
    out.push(path(`M${num(x + i * 1.5 - blades * 0.75)} ${num(base)} Q${num(x + lean * bh * 0.3)} ${num(base - bh * 0.6)} ${num(x + lean * bh)} ${num(base - bh)}`, { 'stroke-width': rng.range(1, 2.2) }));
  }
  return group({ stroke: color, fill: 'none', 'stroke-linecap': 'round' }, ...out);
}

/** A leafy bush or tree crown made of overlapping blobs. */
export function foliage(rng: Random, cx: number, cy: number, rx: number, ry: number, colors: readonly string[], count = 14): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const a = rng.range(0, Math.PI * 2);
    // The square root spreads the blobs evenly over the ellipse; a plain random fraction would
    // crowd them at the centre.
    const d = Math.sqrt(rng.next());
    const r = Math.min(rx, ry) * rng.range(0.35, 0.6);
    // Centres stay 0.6 of a radius inside the ellipse, so a blob overhangs it by at most 0.4 of
    // its radius. Colors must not be empty, or the index finds no fill.
    out.push(circle(cx + Math.cos(a) * d * (rx - r * 0.6), cy + Math.sin(a) * d * (ry - r * 0.6), r, { fill: colors[i % colors.length] }));
  }
  return group({}, ...out);
}

/** Broad tropical leaf (jungle framing). */
export function bigLeaf(x: number, y: number, len: number, angle: number, fill: string, vein?: string): string {
  const w = len * 0.32;
  const body = path(`M0 0 C${num(len * 0.2)} ${num(-w * 1.2)} ${num(len * 0.8)} ${num(-w)} ${num(len)} 0 C${num(len * 0.8)} ${num(w)} ${num(len * 0.2)} ${num(w * 1.2)} 0 0 Z`, { fill });
  const v = vein ? path(`M0 0 L${num(len * 0.95)} 0`, { stroke: vein, 'stroke-width': Math.max(1, len * 0.012), fill: 'none' }) : '';
  // Leaf and vein share one transform, so the vein stays on the midline at any angle.
  return group({ transform: `translate(${num(x)} ${num(y)}) rotate(${num(angle)})` }, body, v);
}

/** Fern-like frond: a curved stem with leaflets. */
export function frond(x: number, y: number, len: number, angle: number, fill: string, leaflets = 9): string {
  const out: string[] = [path(smooth([[0, 0], [len * 0.5, -len * 0.08], [len, len * 0.05]]), { stroke: fill, 'stroke-width': Math.max(1.2, len * 0.02), fill: 'none' })];
  for (let i = 1; i <= leaflets; i++) {
    // Dividing by one more than the count keeps leaflets off both ends: nine of them sit at 0.1 to
    // 0.9.
    const t = i / (leaflets + 1);
    const px = len * t;
    // Approximates the stem's curve, with its rise of 0.08 and end drop of 0.05. Change the stem's
    // points and this line together, or the leaflets come loose from it.
    const py = -len * 0.08 * Math.sin(t * Math.PI) + len * 0.05 * t * t;
    const l = len * 0.28 * (1 - t * 0.6);
    out.push(leaf(px, py, l, -60, fill, 0.25), leaf(px, py, l, 60, fill, 0.25));
  }
  return group({ transform: `translate(${num(x)} ${num(y)}) rotate(${num(angle)})` }, ...out);
}
