/*
 * Draws the parts of a landscape or city picture as SVG strings: skies, lights, mountains,
 * buildings, water, weather and a cover finish. Functions that take a `Scene` register their
 * gradients, masks or filters in it but add no layer, so the caller must place the returned markup
 * in that same `Scene`, back to front. The functions whose names end in `Path` return only path
 * data, to be filled by the caller. Random choices come from the `Random` passed in, and its draws
 * are consumed in order, so adding, removing or reordering a draw changes whatever is drawn later
 * from the same generator.
 */
import { createNoise1D, type Random } from './random';
import { type Attrs, type Scene, type Stop, circle, ellipse, group, line, path, rect, num } from './scene';

/** Full-picture vertical gradient. */
export function sky(s: Scene, stops: readonly Stop[]): string {
  return rect(0, 0, s.width, s.height, { fill: s.linear(stops) });
}

/** Soft round light: a radial fade from colour to nothing. */
export function glow(s: Scene, cx: number, cy: number, r: number, color: string, opacity = 1, a: Attrs = {}): string {
  // The middle stop drops to 45% of the opacity at 35% of the radius, so the light has a bright
  // core and a long faint edge. An entry in `a` can replace even the fill.
  return circle(cx, cy, r, {
    fill: s.radial([
      [0, color, opacity],
      [0.35, color, opacity * 0.45],
      [1, color, 0],
    ]),
    ...a,
  });
}

/** Elliptic soft light. */
export function glowEllipse(s: Scene, cx: number, cy: number, rx: number, ry: number, color: string, opacity = 1): string {
  return ellipse(cx, cy, rx, ry, {
    fill: s.radial([
      [0, color, opacity],
      [0.4, color, opacity * 0.4],
      [1, color, 0],
    ]),
  });
}

export interface StarOptions {
  count: number;
  x0?: number;
  x1?: number;
  y0?: number;
  /**
   * Lower edge of the band; the density of stars falls towards it.
   */
  y1: number;
  color?: string;
  /**
   * Not a hard limit: about 8% of the stars are enlarged 1.6 times, so the default 1.6 can give a
   * radius near 2.56.
   */
  maxR?: number;
  /** Share of stars drawn with a four-point sparkle. */
  sparkle?: number;
}

export function stars(s: Scene, rng: Random, o: StarOptions): string {
  const out: string[] = [];
  const color = o.color ?? '#ffffff';
  const maxR = o.maxR ?? 1.6;
  for (let i = 0; i < o.count; i++) {
    const x = rng.range(o.x0 ?? 0, o.x1 ?? s.width);
    const y0 = o.y0 ?? 0;
    // More stars high in the sky than near the horizon.
    const y = y0 + (o.y1 - y0) * Math.pow(rng.next(), 1.6);
    const r = rng.range(0.4, maxR) * (rng.chance(0.08) ? 1.6 : 1);
    const op = rng.range(0.35, 1);
    out.push(circle(x, y, r, { fill: color, opacity: op }));
    // A sparkle is added over its star, not in place of it, and takes one more draw for its size.
    // Changing the share therefore moves the stars that follow.
    if (rng.chance(o.sparkle ?? 0.04)) out.push(sparkle(x, y, r * rng.range(5, 9), color, op));
  }
  return group({}, ...out);
}

/** Four-point star. */
export function sparkle(x: number, y: number, r: number, color: string, opacity = 1): string {
  // The control points sit 0.14 r from the centre on each axis, pulling the four sides inwards
  // between the tips. A larger factor makes a fatter star.
  const t = r * 0.14;
  const d = `M${num(x)} ${num(y - r)} Q${num(x + t)} ${num(y - t)} ${num(x + r)} ${num(y)} Q${num(x + t)} ${num(y + t)} ${num(x)} ${num(y + r)} Q${num(x - t)} ${num(y + t)} ${num(x - r)} ${num(y)} Q${num(x - t)} ${num(y - t)} ${num(x)} ${num(y - r)} Z`;
  return path(d, { fill: color, opacity });
}

export interface MoonOptions {
  color?: string;
  glowColor?: string;
  glowSize?: number;
  glowOpacity?: number;
  /** 0 = full; otherwise the offset of the shadow disc in radii (crescent). */
  crescent?: number;
  /** Colour of the sky behind, for the shadow side of a crescent. */
  shade?: string;
}

export function moon(s: Scene, cx: number, cy: number, r: number, o: MoonOptions = {}): string {
  const color = o.color ?? '#fff6df';
  const out: string[] = [];
  // The glow goes in first, under the disc, and stays outside the crescent mask, so a crescent
  // keeps a full round halo.
  out.push(glow(s, cx, cy, r * (o.glowSize ?? 4), o.glowColor ?? color, o.glowOpacity ?? 0.35));
  const body = [
    circle(cx, cy, r, { fill: s.radial([[0, '#ffffff'], [0.7, color], [1, color]], 0.4, 0.35, 0.75) }),
    // Maria: faint darker patches.
    ellipse(cx - r * 0.3, cy - r * 0.15, r * 0.28, r * 0.22, { fill: '#000', opacity: 0.06 }),
    ellipse(cx + r * 0.25, cy + r * 0.25, r * 0.2, r * 0.16, { fill: '#000', opacity: 0.05 }),
    ellipse(cx + r * 0.1, cy - r * 0.4, r * 0.13, r * 0.1, { fill: '#000', opacity: 0.05 }),
  ].join('');
  if (o.crescent) {
    // White shows and black hides: the moon's disc minus a slightly smaller one moved right and
    // up. With r 100 and crescent 0.5 the dark disc moves by (50, -17.5) with radius 98, leaving
    // light on the lower left. A larger value uncovers more of the moon.
    const m = s.mask(
      circle(cx, cy, r, { fill: '#fff' }) + circle(cx + r * o.crescent, cy - r * o.crescent * 0.35, r * 0.98, { fill: '#000' }),
    );
    out.push(group({ mask: m }, body));
  } else {
    out.push(body);
  }
  return group({}, ...out);
}

export interface Peak {
  x: number;
  /**
   * Summit in picture coordinates; the peak's height is `base - y`, so a smaller y is a taller
   * peak.
   */
  y: number;
  /** Half-width of the base. */
  w: number;
  /** Exponent of the slope: 1 straight, > 1 concave (ink-painting peaks). */
  sharp?: number;
  /**
   * Swaps the pointed slope for a rounded cosine one; `sharp` is then the exponent of the cosine
   * and defaults to 1 instead of 1.3.
   */
  dome?: boolean;
}

export interface RidgeOptions {
  base: number;
  peaks: readonly Peak[];
  bottom?: number;
  x0?: number;
  x1?: number;
  /**
   * Largest noise offset in pixels, reached only at the top of the highest peak.
   */
  rough?: number;
  step?: number;
  /**
   * Pixels per unit of noise; larger values stretch the bumps sideways.
   */
  noiseScale?: number;
}

/** Closed mountain-range path: the highest of the given peaks at each x, plus noise. */
export function ridgePath(rng: Random, o: RidgeOptions): string {
  const noise = createNoise1D(rng, 5);
  const x0 = o.x0 ?? -20;
  const x1 = o.x1 ?? 770;
  const step = o.step ?? 6;
  const rough = o.rough ?? 14;
  const scale = o.noiseScale ?? 70;
  // The floor of 1 keeps the division below valid when there are no peaks or none rises above the
  // base.
  const maxH = Math.max(1, ...o.peaks.map((p) => o.base - p.y));
  const pts: string[] = [];
  // The slack of 0.01 keeps the last sample when fractional steps add up to a hair more than `x1`.
  for (let x = x0; x <= x1 + 0.01; x += step) {
    let h = 0;
    for (const p of o.peaks) {
      const t = Math.abs(x - p.x) / p.w;
      // Outside its half-width a peak adds nothing; past this point `1 - t` would be negative and
      // a fractional power of it NaN, which `Math.max` would carry into the path.
      if (t >= 1) continue;
      // Halfway down a peak 200 high (t = 0.5), the default exponent leaves a height of about 81,
      // exponent 1 leaves 100 and a dome about 141.
      const f = p.dome ? Math.pow(Math.cos((t * Math.PI) / 2), p.sharp ?? 1) : Math.pow(1 - t, p.sharp ?? 1.3);
      h = Math.max(h, (o.base - p.y) * f);
    }
    // Roughness grows with height, from 35% at the foot to 100% at the highest summit: 14 gives
    // about ±4.9 and ±14 pixels.
    const y = o.base - h + noise(x / scale) * rough * (0.35 + (0.65 * h) / maxH);
    pts.push(`${pts.length === 0 ? 'M' : 'L'}${num(x)} ${num(y)}`);
  }
  const bottom = o.bottom ?? 1000;
  return `${pts.join(' ')} L${num(x1)} ${num(bottom)} L${num(x0)} ${num(bottom)} Z`;
}

/** Gentle rolling ground line closed to the bottom. */
export function hillsPath(rng: Random, base: number, amp: number, bottom = 1000, scale = 160, x0 = -20, x1 = 770): string {
  // The noise stays within [-1, 1], so the line keeps within `amp` of `base`. Building its table
  // takes 256 draws from `rng`.
  const noise = createNoise1D(rng, 3);
  const pts: string[] = [];
  for (let x = x0; x <= x1 + 0.01; x += 8) pts.push(`${pts.length ? 'L' : 'M'}${num(x)} ${num(base + noise(x / scale) * amp)}`);
  return `${pts.join(' ')} L${x1} ${bottom} L${x0} ${bottom} Z`;
}

export interface SkylineOptions {
  x0?: number;
  x1?: number;
  base: number;
  minW: number;
  maxW: number;
  minH: number;
  maxH: number;
  fill: string;
  /**
   * `lit` is a base chance per window, which `skyline` scales anew for each building.
   */
  windows?: { colors: readonly string[]; lit: number; size?: number; gap?: number; opacity?: number };
  details?: boolean;
  /** Height profile across the width, 0..1 → multiplier (for a taller centre, say). */
  profile?: (t: number) => number;
}

export function skyline(s: Scene, rng: Random, o: SkylineOptions): string {
  const bodies: string[] = [];
  const lights: string[] = [];
  const x0 = o.x0 ?? -10;
  const x1 = o.x1 ?? s.width + 10;
  let x = x0;
  // Buildings are laid from left to right until one passes `x1`, so the last may stick out. The
  // widths must be positive, or x would not advance and the loop would not end.
  while (x < x1) {
    const w = rng.range(o.minW, o.maxW);
    const t = (x - x0) / (x1 - x0);
    const h = rng.range(o.minH, o.maxH) * (o.profile ? o.profile(t) : 1);
    const top = o.base - h;
    // The extra 0.6 makes a building overlap a neighbour that follows without a gap, and the extra
    // 2 carries it below the base line.
    bodies.push(rect(x, top, w + 0.6, h + 2));
    if (o.details) {
      // One draw picks the roof: 18% get a raised block, 12% a mast with a red light, 8% a gable,
      // and the remaining 62% stay flat.
      const r = rng.next();
      if (r < 0.18) {
        bodies.push(rect(x + w * 0.2, top - h * 0.08, w * 0.6, h * 0.08 + 1));
      } else if (r < 0.3) {
        bodies.push(line(x + w * 0.5, top, x + w * 0.5, top - rng.range(12, 40), { stroke: o.fill, 'stroke-width': 2 }));
        lights.push(circle(x + w * 0.5, top - rng.range(12, 40), 1.6, { fill: '#ff5a5a', opacity: 0.9 }));
      } else if (r < 0.38) {
        bodies.push(path(`M${num(x)} ${num(top)} L${num(x + w / 2)} ${num(top - w * 0.35)} L${num(x + w)} ${num(top)} Z`));
      }
    }
    if (o.windows) {
      const size = o.windows.size ?? 3;
      const gap = o.windows.gap ?? 4;
      // Leaves at least one gap at the right wall: a width of 40 with size 3 and gap 4 gives
      // floor(36 / 7) = 5 columns, the last ending at 35. A building too small for a window gives
      // zero or less, and the loops do not run.
      const cols = Math.floor((w - gap) / (size + gap));
      const rows = Math.floor((h - gap * 2) / (size * 1.4 + gap));
      // Some buildings are nearly dark and others bright: a `lit` of 0.5 becomes 0.15 to 0.8. A
      // result above 1 simply lights every window.
      const litHere = o.windows.lit * rng.range(0.3, 1.6);
      for (let c = 0; c < cols; c++) {
        for (let rr = 0; rr < rows; rr++) {
          if (!rng.chance(litHere)) continue;
          lights.push(
            rect(x + gap + c * (size + gap), top + gap * 1.5 + rr * (size * 1.4 + gap), size, size * 1.4, {
              fill: rng.pick(o.windows.colors),
              opacity: (o.windows.opacity ?? 0.85) * rng.range(0.45, 1),
            }),
          );
        }
      }
    }
    x += w + (rng.chance(0.3) ? rng.range(0, o.minW * 0.3) : 0);
  }
  // Bodies take their colour from the group, while lights carry their own and lie above all the
  // buildings.
  return group({ fill: o.fill }, ...bodies) + group({}, ...lights);
}

/** Mirror markup about a horizontal water line, squashed and faded. */
export function reflect(s: Scene, markup: string, axisY: number, opacity = 0.35, squash = 1, blurStd = 2): string {
  // A point at y lands on `axisY * (1 + squash) - squash * y`, which leaves the water line in
  // place. With axis 600 and squash 0.5, a roof at 400 appears at 700, half as far below the line
  // as it stood above. A `blurStd` of 0 leaves the filter out.
  return group(
    { transform: `translate(0 ${num(axisY * (1 + squash))}) scale(1 ${num(-squash)})`, opacity, filter: blurStd ? s.blur(blurStd) : undefined },
    markup,
  );
}

/** Thin horizontal ripple lines across water. */
export function ripples(rng: Random, y0: number, y1: number, color: string, count: number, opacity = 0.25, x0 = 0, x1 = 750): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const t = rng.next();
    // Squaring t crowds the ripples near `y0`, and the same t widens and thickens them towards
    // `y1`, which reads as distance. At t = 0.5 a ripple lies a quarter of the way down.
    const y = y0 + (y1 - y0) * t * t;
    const w = rng.range(20, 140) * (0.4 + t);
    const x = rng.range(x0 - 40, x1);
    out.push(rect(x, y, w, rng.range(0.8, 2.2) * (0.6 + t), { fill: color, opacity: opacity * rng.range(0.4, 1), rx: 1 }));
  }
  return group({}, ...out);
}

/** A column of light dashes on water under a light source. */
export function streaks(rng: Random, cx: number, y0: number, y1: number, width: number, color: string, opacity = 0.8): string {
  const out: string[] = [];
  let y = y0;
  while (y < y1) {
    // Runs from 0 at the source to almost 1, narrowing the dashes to about half and fading them
    // out. The divisor is at least 1, which keeps it away from zero on very short columns.
    const t = (y - y0) / Math.max(1, y1 - y0);
    const w = width * rng.range(0.3, 1) * (1 - t * 0.5);
    const h = rng.range(1.2, 3.5);
    out.push(rect(cx - w / 2 + rng.range(-width * 0.25, width * 0.25), y, w, h, { fill: color, opacity: opacity * (1 - t) * rng.range(0.5, 1), rx: h / 2 }));
    y += h + rng.range(2, 7);
  }
  return group({}, ...out);
}

/** A cumulus built from overlapping circles on a flat-ish base; drawn as one shape through group opacity. */
export function cloud(rng: Random, cx: number, cy: number, w: number, h: number, fill: string, opacity = 1, a: Attrs = {}): string {
  const parts: string[] = [];
  // Enough circles to overlap: a cloud 200 wide and 60 high gets round(200 / 33) = 6, and never
  // fewer than 4.
  const n = Math.max(4, Math.round(w / (h * 0.55)));
  for (let i = 0; i < n; i++) {
    const t = n === 1 ? 0.5 : i / (n - 1);
    const x = cx - w / 2 + w * t;
    const lift = Math.sin(t * Math.PI);
    const r = h * (0.35 + 0.45 * lift) * rng.range(0.8, 1.15);
    // Larger middle circles are also raised more, so the undersides stay nearly level. Before the
    // random factor, with h 60, the centre circle (r 48) ends 21.6 below `cy` and the end ones (r
    // 21) end 21 below.
    parts.push(circle(x, cy - r * 0.55 * lift, r));
  }
  parts.push(ellipse(cx, cy, w / 2 + h * 0.2, h * 0.32));
  return group({ fill, opacity, ...a }, ...parts);
}

/** A bank of clouds with a scalloped top edge, closed down to `bottom`. */
export function cloudBankPath(rng: Random, y: number, minR: number, maxR: number, bottom: number, x0 = -60, x1 = 810, wobble = 18): string {
  let x = x0;
  let d = `M${num(x)} ${num(bottom)} L${num(x)} ${num(y)}`;
  const noise = createNoise1D(rng, 2);
  while (x < x1) {
    const r = rng.range(minR, maxR);
    const nx = x + r * 2;
    const ny = y + noise(nx / 120) * wobble;
    // Each arc spans twice its radius and bulges upwards. Where the noise sets the two ends at
    // different heights the chord is longer than that, and SVG enlarges the radii to fit.
    d += ` A${num(r)} ${num(r * 0.75)} 0 0 1 ${num(nx)} ${num(ny)}`;
    x = nx;
  }
  // Closes at the x of the last arc rather than at `x1`, since that arc may run past it and the
  // right side should drop straight down.
  return `${d} L${num(x)} ${num(bottom)} Z`;
}

/** Horizontal band of mist fading in and out. */
export function mist(s: Scene, y: number, h: number, color: string, opacity = 0.6): string {
  return rect(-20, y, s.width + 40, h, {
    fill: s.linear([
      [0, color, 0],
      [0.5, color, opacity],
      [1, color, 0],
    ]),
  });
}

/** Soft, blurred mist blobs scattered along a band. */
export function mistBlobs(s: Scene, rng: Random, y: number, spread: number, count: number, color: string, opacity = 0.35): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    out.push(ellipse(rng.range(-50, s.width + 50), y + rng.range(-spread, spread), rng.range(90, 220), rng.range(18, 40), { fill: color, opacity: opacity * rng.range(0.5, 1) }));
  }
  // One blur on the whole group softens all the blobs together and merges them where they overlap.
  return group({ filter: s.blur(18) }, ...out);
}

export function rain(rng: Random, count: number, o: { color?: string; opacity?: number; angle?: number; len?: [number, number]; y0?: number; y1?: number } = {}): string {
  const out: string[] = [];
  // The angle is measured from the vertical, and positive values slant the drops down to the left:
  // 12 degrees and length 40 give an offset of about (-8.3, 39.1).
  const ang = ((o.angle ?? 12) * Math.PI) / 180;
  const [l0, l1] = o.len ?? [18, 44];
  for (let i = 0; i < count; i++) {
    const x = rng.range(-40, 790);
    const y = rng.range(o.y0 ?? -40, o.y1 ?? 1000);
    const l = rng.range(l0, l1);
    out.push(line(x, y, x - Math.sin(ang) * l, y + Math.cos(ang) * l, { 'stroke-opacity': (o.opacity ?? 0.35) * rng.range(0.3, 1) }));
  }
  return group({ stroke: o.color ?? '#cfe3ff', 'stroke-width': 1.2, 'stroke-linecap': 'round' }, ...out);
}

export function snow(s: Scene, rng: Random, count: number, o: { color?: string; y0?: number; y1?: number; maxR?: number; blurShare?: number } = {}): string {
  const sharp: string[] = [];
  const soft: string[] = [];
  for (let i = 0; i < count; i++) {
    const r = rng.range(0.8, o.maxR ?? 3.4);
    const c = circle(rng.range(0, s.width), rng.range(o.y0 ?? 0, o.y1 ?? s.height), r, { opacity: rng.range(0.4, 0.95) });
    // Flakes are sorted into two groups so that a single filter serves all the soft ones, which
    // are painted over the sharp ones.
    (rng.chance(o.blurShare ?? 0.3) ? soft : sharp).push(c);
  }
  const fill = o.color ?? '#ffffff';
  return group({ fill }, ...sharp) + group({ fill, filter: s.blur(2.5) }, ...soft);
}

/** Fan of light rays from a source, fading with distance. */
export function rays(s: Scene, rng: Random, x: number, y: number, angleFrom: number, angleTo: number, count: number, length: number, color: string, opacity = 0.18): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    // Angles are in degrees; as y grows downwards, 0 points right and 90 straight down. `spread`
    // is half the ray's opening in radians.
    const a = ((angleFrom + (angleTo - angleFrom) * rng.next()) * Math.PI) / 180;
    const spread = rng.range(0.02, 0.07);
    const l = length * rng.range(0.7, 1.1);
    const p1 = [x + Math.cos(a - spread) * l, y + Math.sin(a - spread) * l];
    const p2 = [x + Math.cos(a + spread) * l, y + Math.sin(a + spread) * l];
    out.push(
      path(`M${num(x)} ${num(y)} L${num(p1[0])} ${num(p1[1])} L${num(p2[0])} ${num(p2[1])} Z`, {
        fill: s.radialAt([[0, color, opacity * rng.range(0.5, 1)], [1, color, 0]], x, y, l),
      }),
    );
  }
  return group({ filter: s.blur(6) }, ...out);
}

/** Soft cone of light from a lamp downwards. */
export function lightCone(s: Scene, x: number, y: number, topW: number, bottomW: number, bottomY: number, color: string, opacity = 0.35): string {
  // The gradient spans the trapezoid's own box, so the light is gone exactly at `bottomY`, however
  // long the cone is.
  return path(`M${num(x - topW / 2)} ${num(y)} L${num(x + topW / 2)} ${num(y)} L${num(x + bottomW / 2)} ${num(bottomY)} L${num(x - bottomW / 2)} ${num(bottomY)} Z`, {
    fill: s.linear([[0, color, opacity], [1, color, 0]]),
    filter: s.blur(5),
  });
}

/** The common finish of a cover: a calm dark lower third for the title, and a soft vignette. */
export function coverFinish(s: Scene, shade: string, strength = 0.88, from = 0.5): string {
  // Place this after the rest of the picture, as both rectangles darken only what lies beneath
  // them. At a height of 1000 with the defaults, the shade starts at 500, reaches about 0.48 near
  // 725 and 0.88 at the bottom. The vignette is clear up to 55% of its radius and centred a little
  // above the middle.
  return (
    rect(0, s.height * from, s.width, s.height * (1 - from) + 1, {
      fill: s.linear([
        [0, shade, 0],
        [0.45, shade, strength * 0.55],
        [1, shade, strength],
      ]),
    }) +
    rect(0, 0, s.width, s.height, {
      fill: s.radial([
        [0.55, '#000000', 0],
        [1, '#000000', 0.45],
      ], 0.5, 0.42, 0.78),
    })
  );
}

/** A floating island: a jagged top surface over a rocky underside tapering to a point. Returns the markup and the top's y at its centre. */
export function floatingRock(s: Scene, rng: Random, cx: number, topY: number, w: number, depth: number, light: string, dark: string, peak = 0): string {
  const noise = createNoise1D(rng, 4);
  const top: string[] = [];
  const steps = 24;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const x = cx - w / 2 + w * t;
    // The cube keeps the peak narrow: a quarter of the way in, only about 35% of its height is
    // left.
    const bump = peak * Math.pow(Math.sin(t * Math.PI), 3);
    top.push(`${i ? 'L' : 'M'}${num(x)} ${num(topY - bump + noise(x / 40) * w * 0.03)}`);
  }
  const under: string[] = [];
  // Runs from right to left so that the outline continues from the end of the top edge and closes
  // without crossing the rock.
  for (let i = steps; i >= 0; i--) {
    const t = i / steps;
    const x = cx - w / 2 + w * t;
    const d = depth * Math.pow(Math.sin(t * Math.PI), 0.8) * (0.75 + 0.25 * noise(x / 18 + 9));
    // The deeper a point, the closer it is pulled to the centre line, by up to 72%, which makes
    // the taper. A quarter of the way in, with noise 0, d is about 0.57 of the depth, so an offset
    // of 100 shrinks to about 59. `depth` must not be 0.
    under.push(`L${num(cx + (x - cx) * (1 - 0.72 * (d / depth)))} ${num(topY + d)}`);
  }
  const d = `${top.join(' ')} ${under.join(' ')} Z`;
  // The second path lays a light cap over the rock, sharing its top edge and ending at 12% of the
  // depth.
  return group(
    {},
    path(d, { fill: s.linear([[0, light], [0.25, dark], [1, dark]]) }),
    path(`${top.join(' ')} L${num(cx + w / 2)} ${num(topY + depth * 0.12)} L${num(cx - w / 2)} ${num(topY + depth * 0.12)} Z`, { fill: light }),
  );
}
