/*
 * Builds the SVG markup strings for the parts of a head-and-shoulders portrait, in the coordinates
 * of one cell. The caller owns the stacking: a part returns only its own shapes, and whatever is
 * added later covers what came before. Features sit at fixed offsets from CX and EYE_Y and are not
 * measured from the face outline, so an unusual width or chin needs matching options on the other
 * parts. Parts that need gradients, clips or blurs take the scene; plain strokes do not.
 */
import { darken, lighten, mix } from './color';
import { type Scene, circle, ellipse, group, path, num } from './scene';

/** The pieces of a bust portrait inside one 384 × 512 cell; the face centre is x = 192. */
export const CELL_W = 384;
export const CELL_H = 512;
export const CX = 192;
/** Eye line; the hairline sits near 22 % of the cell height. */
export const EYE_Y = 196;

export interface FaceOptions {
  skin: string;
  shade: string;
  /** 0 soft and oval … 1 square-jawed. */
  jaw: number;
  /** Half-width of the face at the cheekbones. */
  width?: number;
  chinY?: number;
}

/**
 * Traces the outline clockwise from the top of the forehead to the chin and back up the left. The
 * left half repeats the right one's points reflected as 2 * CX - x, so a control point has to be
 * changed in both halves or the face turns lopsided.
 */
export function facePath(o: FaceOptions): string {
  const w = o.width ?? 64;
  const chin = o.chinY ?? 292;
  // Jaw corner, wider and lower as jaw grows: at the default width, jaw 0 gives x 231.68 at y 258
  // and jaw 1 gives x 243.2 at y 264.
  const jx = CX + w * (0.62 + o.jaw * 0.18);
  const jy = 258 + o.jaw * 6;
  const cw = 10 + o.jaw * 10;
  return [
    `M${CX} 104`,
    `C${num(CX + w * 0.78)} 104 ${num(CX + w)} 140 ${num(CX + w)} 188`,
    `C${num(CX + w)} 220 ${num(jx + 6)} ${num(jy - 18)} ${num(jx)} ${num(jy)}`,
    `C${num(jx - 12)} ${num(jy + 20)} ${num(CX + cw + 8)} ${num(chin)} ${CX} ${num(chin)}`,
    `C${num(CX - cw - 8)} ${num(chin)} ${num(2 * CX - jx + 12)} ${num(jy + 20)} ${num(2 * CX - jx)} ${num(jy)}`,
    `C${num(2 * CX - jx - 6)} ${num(jy - 18)} ${num(CX - w)} 220 ${num(CX - w)} 188`,
    `C${num(CX - w)} 140 ${num(CX - w * 0.78)} 104 ${CX} 104 Z`,
  ].join(' ');
}

/** Neck, ears and face with soft shading. */
export function head(s: Scene, o: FaceOptions, ears = true): string {
  const w = o.width ?? 64;
  const face = facePath(o);
  // Back to front: neck, shadow under the chin, ears, face. The face goes last because it hides
  // the top of the neck and the inner part of the ears; at the default width an ear is centred 62
  // from the middle with radius 11, so about 9 units show.
  const out: string[] = [];
  out.push(path(`M${CX - 28} 250 L${CX - 32} 372 L${CX + 32} 372 L${CX + 28} 250 Z`, { fill: o.shade }));
  out.push(path(`M${CX - 30} 300 Q${CX} 340 ${CX + 30} 300 L${CX + 31} 330 Q${CX} 352 ${CX - 31} 330 Z`, { fill: darken(o.shade, 0.12), opacity: 0.6 }));
  if (ears) {
    for (const side of [-1, 1]) {
      const ex = CX + side * (w - 2);
      out.push(ellipse(ex, 206, 11, 21, { fill: o.shade }), ellipse(ex + side * 1, 206, 6, 13, { fill: darken(o.shade, 0.12), opacity: 0.5 }));
    }
  }
  out.push(path(face, { fill: s.radial([[0, lighten(o.skin, 0.16)], [0.62, o.skin], [1, mix(o.skin, o.shade, 0.75)]], 0.44, 0.4, 0.66) }));
  return group({}, ...out);
}

export interface EyeOptions {
  iris: string;
  lash: string;
  shade: string;
  /** Outer corners lift by this much. */
  tilt?: number;
  /**
   * Full width of one eye, unlike the half-width in FaceOptions.
   */
  width?: number;
  open?: number;
  wing?: boolean;
  glow?: boolean;
  spacing?: number;
}

/** Both eyes, mirrored about the face centre. */
export function eyes(s: Scene, o: EyeOptions): string {
  const out: string[] = [];
  const w = (o.width ?? 34) / 2;
  const open = o.open ?? 1;
  const t = o.tilt ?? 2;
  const sp = o.spacing ?? 32;
  // One eye about its own origin. The group below flips it for the left side, so +x points away
  // from the nose on both. With the defaults w is 17 and the outer corner is at y -2, 4 units
  // above the inner one.
  const white = `M${-w} 2 C${-w * 0.6} ${num(-11 * open)} ${w * 0.5} ${num(-12 * open - t)} ${w} ${-t} C${w * 0.5} ${num(8 * open)} ${-w * 0.5} ${num(9 * open)} ${-w} 2 Z`;
  for (const side of [-1, 1]) {
    const clip = s.clip(path(white));
    const irisFill = s.radial([[0, lighten(o.iris, 0.35)], [0.55, o.iris], [1, darken(o.iris, 0.5)]], 0.5, 0.6, 0.55);
    // Iris, pupil, highlights and lid shadow are clipped to the white, since the iris is taller
    // than a narrowed eye. Its radius also shrinks once open falls below 0.9: 0.62 gives 9 * 0.72
    // = 6.48. The glow stays outside the clip to spread over the lids, and the lash stroke follows
    // to cover the cut upper edge.
    out.push(
      group(
        { transform: `translate(${CX + side * sp} ${EYE_Y}) scale(${side} 1)` },
        path(`M${-w - 2} -6 C${-w * 0.5} ${num(-20 * open)} ${w * 0.6} ${num(-20 * open - t)} ${w + 3} ${-t - 5}`, { stroke: o.shade, 'stroke-width': 1.4, fill: 'none', opacity: 0.55 }),
        path(white, { fill: '#fbf7f4' }),
        group(
          { 'clip-path': clip },
          circle(-side * 0 + 1, -1, 9 * Math.min(1, open + 0.1), { fill: irisFill }),
          circle(1, -1, 4.2, { fill: darken(o.iris, 0.75) }),
          circle(-2.5, -4.5, 2.3, { fill: '#ffffff' }),
          circle(4, 2.5, 1.1, { fill: '#ffffff', opacity: 0.8 }),
          path(`M${-w} -14 L${w} -14 L${w} ${num(-6 * open)} C${w * 0.3} ${num(-9 * open)} ${-w * 0.3} ${num(-9 * open)} ${-w} -4 Z`, { fill: '#000', opacity: 0.12 }),
        ),
        o.glow ? circle(1, -1, 10, { fill: o.iris, opacity: 0.25, filter: s.blur(3) }) : '',
        path(`M${-w - 1} 3 C${-w * 0.6} ${num(-11.5 * open)} ${w * 0.5} ${num(-13 * open - t)} ${w + 1} ${-t - 1}`, { stroke: o.lash, 'stroke-width': 3.4, fill: 'none', 'stroke-linecap': 'round' }),
        o.wing ? path(`M${w - 1} ${-t - 1} L${w + 6} ${-t - 5}`, { stroke: o.lash, 'stroke-width': 2.6, 'stroke-linecap': 'round' }) : '',
        path(`M${-w * 0.6} 7 C${-w * 0.1} 10 ${w * 0.5} 8 ${w * 0.85} 2`, { stroke: o.shade, 'stroke-width': 1.3, fill: 'none', opacity: 0.6 }),
      ),
    );
  }
  return group({}, ...out);
}

/**
 * thick changes only the outline stroke, at 0.6 of its value, so the filled shape remains even at
 * 0. A positive lift moves the brow up and a positive angle raises its outer end; the rotation is
 * applied before the flip and so acts alike on both sides.
 */
export function brows(color: string, o: { thick?: number; lift?: number; angle?: number; spacing?: number } = {}): string {
  const th = o.thick ?? 4;
  const lift = o.lift ?? 0;
  const a = o.angle ?? 0;
  const sp = o.spacing ?? 32;
  const out: string[] = [];
  for (const side of [-1, 1]) {
    out.push(
      group(
        { transform: `translate(${CX + side * sp} ${EYE_Y - 24 - lift}) scale(${side} 1) rotate(${-a})` },
        path(`M-18 5 C-8 -3 6 -5 19 -1 C7 -1 -6 2 -18 8 Z`, { fill: color, stroke: color, 'stroke-width': th * 0.6, 'stroke-linejoin': 'round' }),
      ),
    );
  }
  return group({}, ...out);
}

/**
 * length stretches the offsets below the eye line, so the ends of the underside stroke sit at y
 * 236 for 1 and 243.2 for 1.18. width affects only that stroke.
 */
export function nose(shade: string, o: { length?: number; width?: number } = {}): string {
  const l = o.length ?? 1;
  const w = o.width ?? 1;
  return group(
    {},
    path(`M${CX + 4} ${EYE_Y + 8} C${CX + 6} ${EYE_Y + 24 * l} ${CX + 8} ${EYE_Y + 32 * l} ${CX + 6} ${EYE_Y + 38 * l}`, { stroke: shade, 'stroke-width': 1.6, fill: 'none', opacity: 0.45 }),
    path(`M${CX - 9 * w} ${EYE_Y + 40 * l} Q${CX} ${EYE_Y + 47 * l} ${CX + 9 * w} ${EYE_Y + 40 * l}`, { stroke: shade, 'stroke-width': 2.4, fill: 'none', opacity: 0.75, 'stroke-linecap': 'round' }),
  );
}

/**
 * width is half the mouth. smile lifts the corners and lowers the middle, so a negative value
 * turns the corners down. With the defaults the corners are at y 262.5 and the lower lip's control
 * point at 275, which brings the curve itself to 268.75.
 */
export function mouth(lips: string, o: { smile?: number; width?: number; fullness?: number; y?: number } = {}): string {
  const sm = o.smile ?? 0.5;
  const w = o.width ?? 15;
  const f = o.fullness ?? 1;
  const y = o.y ?? 264;
  const line = darken(lips, 0.35);
  return group(
    {},
    path(`M${CX - w} ${y - sm * 3} Q${CX} ${y + 4 + sm * 3} ${CX + w} ${y - sm * 3} Q${CX} ${y + 9 * f + sm * 4} ${CX - w} ${y - sm * 3} Z`, { fill: lips, opacity: 0.9 }),
    path(`M${CX - w * 0.8} ${y - 1 - sm * 2} Q${CX - w * 0.4} ${y - 5 * f} ${CX} ${y - 2} Q${CX + w * 0.4} ${y - 5 * f} ${CX + w * 0.8} ${y - 1 - sm * 2}`, { fill: 'none', stroke: lips, 'stroke-width': 2.6, opacity: 0.8 }),
    path(`M${CX - w - 1} ${y - sm * 3 - 1} Q${CX} ${y + 3 + sm * 3} ${CX + w + 1} ${y - sm * 3 - 1}`, { stroke: line, 'stroke-width': 2, fill: 'none', 'stroke-linecap': 'round' }),
    ellipse(CX + 1, y + 6 * f + sm * 2, w * 0.35, 1.6, { fill: '#ffffff', opacity: 0.3 }),
  );
}

export function blush(s: Scene, color: string, opacity = 0.35): string {
  return group({}, ...[-1, 1].map((side) => ellipse(CX + side * 40, 236, 20, 11, { fill: s.radial([[0, color, opacity], [1, color, 0]]) })));
}

/** Shoulders and chest as one garment shape; details are drawn over it by the caller. */
export function shouldersPath(width = 1, slope = 1): string {
  // Width 1 spans x 16 to 368; above about 1.09 the garment reaches past the cell. The neckline
  // stays at y 352, 40 either side of CX, whatever the width or slope, so callers can fit collars
  // with fixed numbers.
  const l = CX - 176 * width;
  const r = CX + 176 * width;
  const sy = 392 + 8 * slope;
  return [
    `M${num(l)} 512`,
    `C${num(l)} ${num(sy + 40)} ${num(l + 22)} ${num(sy + 2)} ${num(CX - 122 * width)} ${num(sy - 6)}`,
    `C${num(CX - 84 * width)} ${num(sy - 14)} ${CX - 58} ${num(366 - 4 * slope)} ${CX - 40} 352`,
    `L${CX + 40} 352`,
    `C${CX + 58} ${num(366 - 4 * slope)} ${num(CX + 84 * width)} ${num(sy - 14)} ${num(CX + 122 * width)} ${num(sy - 6)}`,
    `C${num(r - 22)} ${num(sy + 2)} ${num(r)} ${num(sy + 40)} ${num(r)} 512 Z`,
  ].join(' ');
}

/** Soft round bokeh lights for a backdrop. */
export function bokeh(s: Scene, rng: { range(a: number, b: number): number; pick<T>(a: readonly T[]): T }, count: number, colors: readonly string[], y0 = 0, y1 = CELL_H, rMin = 8, rMax = 30, opacity = 0.5): string {
  // Each light draws colour, x, y, radius and opacity in that order, so changing the order or
  // count alters whatever is drawn from the same generator afterwards. Opacity runs from 40 % of
  // the given value up to it, 0.3 to 0.75 for 0.75.
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const c = rng.pick(colors);
    out.push(circle(rng.range(0, CELL_W), rng.range(y0, y1), rng.range(rMin, rMax), { fill: c, opacity: rng.range(opacity * 0.4, opacity) }));
  }
  return group({ filter: s.blur(3) }, ...out);
}

export interface AgeOptions {
  /** Forehead creases, 0 for none. */
  forehead?: number;
  /** 0 … 1: how deep the lines from nose to mouth run. */
  folds?: number;
  /** Short creases below the mouth's corners, which read as a stern face. */
  jowls?: boolean;
  crowsFeet?: boolean;
  bags?: boolean;
  /** Half-width of the face, to place the eye corners' lines. */
  width?: number;
  eyeSpacing?: number;
}

/** Lines that age a face: creases on the brow, at the eye corners, under the eyes and beside the mouth. */
export function ageLines(shade: string, o: AgeOptions = {}): string {
  const line = darken(shade, 0.18);
  const sp = o.eyeSpacing ?? 32;
  const out: string[] = [];
  // Creases go down in steps of 9 and get 4 narrower per side: y 142, 151 and 160 for three. A
  // fourth at 169 would run into brows at their default height of 172.
  for (let k = 0; k < (o.forehead ?? 0); k++) {
    const y = 142 + k * 9;
    const half = 30 - k * 4;
    out.push(path(`M${CX - half} ${y + 3} Q${CX} ${y - 3} ${CX + half} ${y + 3}`, { stroke: line, 'stroke-width': 1.5, fill: 'none', opacity: 0.45, 'stroke-linecap': 'round' }));
  }
  for (const side of [-1, 1]) {
    const ex = CX + side * (sp + 21);
    if (o.crowsFeet) {
      for (const dy of [-5, 1, 7]) {
        out.push(path(`M${ex} ${EYE_Y + dy * 0.4} l${side * 10} ${dy}`, { stroke: line, 'stroke-width': 1.2, fill: 'none', opacity: 0.5, 'stroke-linecap': 'round' }));
      }
    }
    if (o.bags) {
      out.push(path(`M${CX + side * (sp - 12)} ${EYE_Y + 13} Q${CX + side * sp} ${EYE_Y + 19} ${CX + side * (sp + 13)} ${EYE_Y + 11}`, { stroke: line, 'stroke-width': 1.3, fill: 'none', opacity: 0.45, 'stroke-linecap': 'round' }));
    }
    const folds = o.folds ?? 0;
    // The guard matters because the opacity starts at 0.3, so a fold of strength 0 would still
    // show.
    if (folds > 0) {
      out.push(path(`M${CX + side * 16} ${EYE_Y + 36} Q${CX + side * (30 + 6 * folds)} ${EYE_Y + 58} ${CX + side * 24} ${EYE_Y + 64 + 10 * folds}`, { stroke: line, 'stroke-width': 1.6, fill: 'none', opacity: 0.3 + 0.25 * folds, 'stroke-linecap': 'round' }));
    }
    if (o.jowls) {
      out.push(path(`M${CX + side * 19} ${270} Q${CX + side * 22} ${278} ${CX + side * 20} ${284}`, { stroke: line, 'stroke-width': 1.2, fill: 'none', opacity: 0.3, 'stroke-linecap': 'round' }));
    }
  }
  return group({}, ...out);
}

/** Round reading glasses: thin frames before both eyes and a bridge. */
export function readingGlasses(frame: string, o: { spacing?: number; y?: number } = {}): string {
  // Lens radius 22 leaves 10 units either side of the centre for the bridge. The side pieces end
  // at a fixed 62, so a spacing of 40 or more leaves them no room to run outwards.
  const sp = o.spacing ?? 32;
  const y = o.y ?? EYE_Y + 2;
  return group(
    {},
    ...[-1, 1].map((side) => ellipse(CX + side * sp, y, 22, 17, { fill: '#ffffff', 'fill-opacity': 0.12, stroke: frame, 'stroke-width': 2.4 })),
    path(`M${CX - sp + 22} ${y - 2} Q${CX} ${y - 9} ${CX + sp - 22} ${y - 2}`, { stroke: frame, 'stroke-width': 2.2, fill: 'none' }),
    ...[-1, 1].map((side) => path(`M${CX + side * (sp + 22)} ${y - 3} L${CX + side * 62} ${y - 8}`, { stroke: frame, 'stroke-width': 2, fill: 'none' })),
  );
}
