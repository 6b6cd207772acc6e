/*
 * Draws roofs, halls, walls, pagodas and houses as SVG markup. Each function returns one group as
 * a string and leaves it to the caller to place it in a scene. The y axis grows downward, so base
 * is the ground line and heights are subtracted from it. hall and pagoda climb storey by storey
 * and set an eaveRoof on each, and within a group later shapes cover earlier ones.
 */
import { mix } from './color';
import { type Scene, group, line, path, rect, num } from './scene';

/** A curved roof with upturned eaves; (cx, top) is the middle of the ridge. */
export function eaveRoof(cx: number, top: number, w: number, h: number, fill: string, a: { ridge?: string; tilt?: number } = {}): string {
  // Half the full width, so that both sides mirror around cx.
  const W = w / 2;
  const ridgeW = W * 0.62;
  // The tips sit above the lowest edge, which gives the upturn: with h = 100 they lie 60 below the
  // ridge and the edge lies 100 below. A positive tilt lifts them further.
  const tipY = top + h * 0.6 - (a.tilt ?? 0);
  const bottom = top + h;
  // Traced from the left tip, under the eaves to the right tip, up the sagging slope, along the
  // ridge and back down to the start.
  const d = [
    `M${num(cx - W)} ${num(tipY)}`,
    `Q${num(cx - W * 0.86)} ${num(bottom + h * 0.05)} ${num(cx - W * 0.62)} ${num(bottom)}`,
    `L${num(cx + W * 0.62)} ${num(bottom)}`,
    `Q${num(cx + W * 0.86)} ${num(bottom + h * 0.05)} ${num(cx + W)} ${num(tipY)}`,
    `Q${num(cx + W * 0.74)} ${num(top + h * 0.62)} ${num(cx + ridgeW)} ${num(top)}`,
    `L${num(cx - ridgeW)} ${num(top)}`,
    `Q${num(cx - W * 0.74)} ${num(top + h * 0.62)} ${num(cx - W)} ${num(tipY)} Z`,
  ].join(' ');
  const ridge = a.ridge ?? fill;
  // The beam is 9% of the roof height, but at least 1.5 so that it stays visible on small, distant
  // roofs.
  const rw = Math.max(1.5, h * 0.09);
  return group(
    {},
    path(d, { fill }),
    rect(cx - ridgeW - rw, top - rw, (ridgeW + rw) * 2, rw * 1.4, { fill: ridge, rx: rw * 0.4 }),
    // ridge-end ornaments
    path(`M${num(cx - ridgeW - rw)} ${num(top)} q${num(-rw * 0.8)} ${num(-rw * 2.4)} ${num(rw * 0.6)} ${num(-rw * 3)} l0 ${num(rw * 2)} Z`, { fill: ridge }),
    path(`M${num(cx + ridgeW + rw)} ${num(top)} q${num(rw * 0.8)} ${num(-rw * 2.4)} ${num(-rw * 0.6)} ${num(-rw * 3)} l0 ${num(rw * 2)} Z`, { fill: ridge }),
  );
}

export interface HallOptions {
  roof: string;
  wall: string;
  /**
   * Falls back to the wall colour, which makes the columns blend into the wall.
   */
  column?: string;
  /** Colour of lit lattice windows; none when dark. */
  light?: string;
  /**
   * Applies to the panes only and defaults to 0.85; the lattice bars keep their own 0.7.
   */
  lightOpacity?: number;
  tiers?: number;
  /**
   * Fixes the bay count for all storeys. Left out, the count follows each storey's width.
   */
  columns?: number;
  /**
   * Setting it also lifts the whole hall by 12% of h; the storeys keep their size either way.
   */
  platform?: string;
  snow?: string;
}

/** A hall of one or more storeys, each with columns, lattice windows and its own curved roof. */
export function hall(s: Scene, cx: number, base: number, w: number, h: number, o: HallOptions): string {
  const out: string[] = [];
  const tiers = o.tiers ?? 1;
  const platformH = h * 0.12;
  if (o.platform) out.push(rect(cx - w * 0.62, base - platformH, w * 1.24, platformH, { fill: o.platform }));
  // y is the floor of the storey being drawn and tw its width; both are updated at the end of each
  // pass.
  let y = base - (o.platform ? platformH : 0);
  let tw = w;
  const storey = (h * 0.88) / tiers;
  for (let t = 0; t < tiers; t++) {
    const bodyH = storey * 0.55;
    const roofH = storey * 0.45;
    const bodyTop = y - bodyH;
    out.push(rect(cx - tw / 2, bodyTop, tw, bodyH, { fill: o.wall }));
    // One bay per 34 units, at least three: widths of 200, 140 and 98 give 6, 4 and 3 bays.
    const cols = o.columns ?? Math.max(3, Math.round(tw / 34));
    const span = tw / cols;
    for (let c = 0; c < cols; c++) {
      const x = cx - tw / 2 + c * span;
      if (o.light) {
        // The pane leaves 14% of the bay free on each side, clear of the columns, which reach only
        // 5% into it.
        const inset = span * 0.14;
        out.push(
          rect(x + inset, bodyTop + bodyH * 0.18, span - inset * 2, bodyH * 0.72, {
            fill: o.light,
            opacity: o.lightOpacity ?? 0.85,
          }),
        );
        // lattice
        for (let k = 1; k < 4; k++) {
          // Three upright bars at the quarter points of the pane, in the wall colour so that they
          // read as gaps in the light.
          out.push(line(x + inset + ((span - inset * 2) * k) / 4, bodyTop + bodyH * 0.18, x + inset + ((span - inset * 2) * k) / 4, bodyTop + bodyH * 0.9, { stroke: o.wall, 'stroke-width': Math.max(0.6, span * 0.03), opacity: 0.7 }));
        }
        out.push(line(x + inset, bodyTop + bodyH * 0.5, x + span - inset, bodyTop + bodyH * 0.5, { stroke: o.wall, 'stroke-width': Math.max(0.6, span * 0.03), opacity: 0.7 }));
      }
      out.push(rect(x - span * 0.05, bodyTop, span * 0.1, bodyH, { fill: o.column ?? o.wall }));
    }
    // The loop draws a column at the left edge of each bay, so the right end of the storey needs
    // this one.
    out.push(rect(cx + tw / 2 - span * 0.05, bodyTop, span * 0.1, bodyH, { fill: o.column ?? o.wall }));
    const roofW = tw * 1.32;
    // The ridge is 0.78 of the roof height above the body, so the lower 22% hangs over the wall.
    out.push(eaveRoof(cx, bodyTop - roofH * 0.78, roofW, roofH, o.roof));
    if (o.snow) {
      // 0.31 of roofW equals the ridge half-width inside eaveRoof (0.62 of half the width); change
      // the two together or the snow slips off the ridge.
      out.push(path(`M${num(cx - roofW * 0.31)} ${num(bodyTop - roofH * 0.8)} Q${num(cx)} ${num(bodyTop - roofH * 0.95)} ${num(cx + roofW * 0.31)} ${num(bodyTop - roofH * 0.8)} L${num(cx + roofW * 0.42)} ${num(bodyTop - roofH * 0.45)} Q${num(cx)} ${num(bodyTop - roofH * 0.58)} ${num(cx - roofW * 0.42)} ${num(bodyTop - roofH * 0.45)} Z`, { fill: o.snow, opacity: 0.92 }));
    }
    // The next storey stands on this roof's ridge line, at 70% of the width.
    y = bodyTop - roofH * 0.78;
    tw *= 0.7;
  }
  return group({}, ...out);
}

/** A palace wall with a tiled coping. */
export function palaceWall(x0: number, x1: number, top: number, bottom: number, wall: string, cap: string, snow?: string): string {
  // At least 6, so that low walls keep a visible coping. A wall 100 high gets 16.
  const capH = Math.max(6, (bottom - top) * 0.16);
  // Wall first, then a darker strip directly beneath the coping as its shadow, then the coping,
  // which overhangs each end by 6.
  const out = [
    rect(x0, top, x1 - x0, bottom - top, { fill: wall }),
    rect(x0, top + capH * 0.6, x1 - x0, capH * 0.4, { fill: mix(wall, '#000000', 0.35) }),
    path(`M${num(x0 - 6)} ${num(top + capH * 0.6)} L${num(x0)} ${num(top - capH * 0.2)} L${num(x1)} ${num(top - capH * 0.2)} L${num(x1 + 6)} ${num(top + capH * 0.6)} Z`, { fill: cap }),
  ];
  if (snow) out.push(path(`M${num(x0 - 6)} ${num(top - capH * 0.1)} Q${num((x0 + x1) / 2)} ${num(top - capH * 0.75)} ${num(x1 + 6)} ${num(top - capH * 0.1)} L${num(x1)} ${num(top + capH * 0.25)} L${num(x0)} ${num(top + capH * 0.25)} Z`, { fill: snow }));
  return group({}, ...out);
}

/** A tall pagoda of stacked storeys. */
export function pagoda(cx: number, base: number, w: number, h: number, tiers: number, body: string, roof: string, light?: string): string {
  const out: string[] = [];
  // The extra 0.6 leaves room for the mast: h = 560 with 5 tiers gives storeys of 100. The mast
  // still ends 590 above the base.
  const storey = h / (tiers + 0.6);
  let y = base;
  let tw = w;
  for (let t = 0; t < tiers; t++) {
    const bh = storey * 0.58;
    out.push(rect(cx - tw / 2, y - bh, tw, bh, { fill: body }));
    if (light) out.push(rect(cx - tw * 0.16, y - bh * 0.8, tw * 0.32, bh * 0.6, { fill: light, opacity: 0.85 }));
    // The ridge lies 0.98 of a storey up, and its beam covers the thin gap to the next body, which
    // starts at 1.0.
    out.push(eaveRoof(cx, y - bh - storey * 0.4, tw * 1.6, storey * 0.45, roof));
    y -= storey;
    tw *= 0.86;
  }
  // After the loop y is one full storey above the last floor, just over the top ridge, where the
  // mast starts.
  out.push(line(cx, y, cx, y - storey * 0.9, { stroke: roof, 'stroke-width': Math.max(1.5, w * 0.04) }));
  return group({}, ...out);
}

/** Simple pitched-roof house front (old lanes, inns, villages). */
export function house(x: number, base: number, w: number, h: number, wall: string, roof: string, overhang = 0.12): string {
  // Here x is the left edge of the wall, not the middle as in hall and pagoda.
  const roofH = h * 0.38;
  const top = base - h;
  return group(
    {},
    rect(x, top + roofH * 0.7, w, h - roofH * 0.7, { fill: wall }),
    path(`M${num(x - w * overhang)} ${num(top + roofH)} L${num(x + w * 0.5)} ${num(top)} L${num(x + w * (1 + overhang))} ${num(top + roofH)} Z`, { fill: roof }),
  );
}
