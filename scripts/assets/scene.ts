/*
 * Builds SVG text from small string helpers and gathers it into one picture. The shape helpers go
 * through `el`, which writes a tag, while `poly` and `smooth` return only path data for a `d`
 * attribute. A `Scene` keeps definitions and visible layers apart: its gradient, filter, clip and
 * mask methods store a definition at once and hand back a `url(#id)` reference. Markup holding
 * such a reference belongs in the same `Scene`, because the id resolves only against the `<defs>`
 * that `toSvg` writes.
 */
import type { Random } from './random';

/** Gradient stop: offset 0..1, colour, optional opacity. */
export type Stop = readonly [offset: number, color: string, opacity?: number];

export type Attrs = Record<string, string | number | undefined>;

/**
 * Keeps at most two decimals and strips trailing zeros: 0.1575 becomes "0.16", 2.5 stays "2.5",
 * 9.999 becomes "10". Integers skip the regex, which would otherwise turn 100 into "1".
 */
const round = (n: number): string => (Number.isInteger(n) ? String(n) : n.toFixed(2).replace(/\.?0+$/, ''));

export function attrs(a: Attrs): string {
  // Dropping undefined lets callers pass optional values straight through; 0 is kept, so a stop at
  // offset 0 still gets its attribute.
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? round(v) : v}"`)
    .join('');
}

export const num = round;

/**
 * Only undefined children give a self-closing tag; an empty string still gives an open and a close
 * tag, as an empty `group` does.
 */
export const el = (tag: string, a: Attrs, children?: string): string =>
  children === undefined ? `<${tag}${attrs(a)}/>` : `<${tag}${attrs(a)}>${children}</${tag}>`;

/**
 * The spread comes last here and in the other shape helpers, so an entry in `a` replaces a
 * geometry value of the same name.
 */
export const rect = (x: number, y: number, w: number, h: number, a: Attrs = {}): string =>
  el('rect', { x, y, width: w, height: h, ...a });
export const circle = (cx: number, cy: number, r: number, a: Attrs = {}): string => el('circle', { cx, cy, r, ...a });
export const ellipse = (cx: number, cy: number, rx: number, ry: number, a: Attrs = {}): string =>
  el('ellipse', { cx, cy, rx, ry, ...a });
export const path = (d: string, a: Attrs = {}): string => el('path', { d, ...a });
export const line = (x1: number, y1: number, x2: number, y2: number, a: Attrs = {}): string =>
  el('line', { x1, y1, x2, y2, ...a });
export const group = (a: Attrs, ...children: string[]): string => el('g', a, children.join(''));
export const polygon = (points: ReadonlyArray<readonly [number, number]>, a: Attrs = {}): string =>
  el('polygon', { points: points.map(([x, y]) => `${round(x)},${round(y)}`).join(' '), ...a });

/** Path through points, closed or open. */
export function poly(points: ReadonlyArray<readonly [number, number]>, close = true): string {
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${round(x)} ${round(y)}`).join(' ') + (close ? ' Z' : '');
}

/** Smooth closed or open curve through points (Catmull-Rom turned into cubic Béziers). */
export function smooth(points: ReadonlyArray<readonly [number, number]>, close = false, tension = 1): string {
  const n = points.length;
  if (n < 3) return poly(points, close);
  // A closed curve wraps round, so -1 is the last point; an open one repeats its end points, which
  // gives the first and last segments a neighbour.
  const at = (i: number): readonly [number, number] =>
    close ? points[(i + n) % n] : points[Math.max(0, Math.min(n - 1, i))];
  let d = `M${round(points[0][0])} ${round(points[0][1])}`;
  const last = close ? n : n - 1;
  for (let i = 0; i < last; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    // Each control point lies a sixth of the neighbours' distance from its end, times tension. For
    // open points (0,0), (60,0), (120,60) the first segment gets c1 = (10,0) and c2 = (40,-10).
    // Tension 0 makes the segments straight.
    const k = tension / 6;
    const c1x = p1[0] + (p2[0] - p0[0]) * k;
    const c1y = p1[1] + (p2[1] - p0[1]) * k;
    const c2x = p2[0] - (p3[0] - p1[0]) * k;
    const c2y = p2[1] - (p3[1] - p1[1]) * k;
    d += ` C${round(c1x)} ${round(c1y)} ${round(c2x)} ${round(c2y)} ${round(p2[0])} ${round(p2[1])}`;
  }
  return close ? `${d} Z` : d;
}

/** One picture under construction: a list of layers plus the gradients and filters they refer to. */
export class Scene {
  private readonly defs: string[] = [];
  private readonly layers: string[] = [];
  private readonly blurs = new Map<string, string>();
  /**
   * Shared by all prefixes, so ids run lg1, bl2, lg3 and stay unique within one `Scene`, though
   * not between two.
   */
  private counter = 0;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly rng: Random,
  ) {}

  uid(prefix = 'd'): string {
    this.counter += 1;
    return `${prefix}${this.counter}`;
  }

  def(markup: string): void {
    this.defs.push(markup);
  }

  private stops(stops: readonly Stop[]): string {
    return stops
      .map(([o, c, op]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': op }))
      .join('');
  }

  /** Linear gradient in the shape's own box (0..1); vertical by default. */
  linear(stops: readonly Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
    const id = this.uid('lg');
    this.def(el('linearGradient', { id, x1, y1, x2, y2 }, this.stops(stops)));
    return `url(#${id})`;
  }

  /** Linear gradient in picture coordinates. */
  linearAt(stops: readonly Stop[], x1: number, y1: number, x2: number, y2: number): string {
    const id = this.uid('lg');
    this.def(el('linearGradient', { id, x1, y1, x2, y2, gradientUnits: 'userSpaceOnUse' }, this.stops(stops)));
    return `url(#${id})`;
  }

  /** Radial gradient in the shape's own box. */
  radial(stops: readonly Stop[], cx = 0.5, cy = 0.5, r = 0.5, fx?: number, fy?: number): string {
    const id = this.uid('rg');
    this.def(el('radialGradient', { id, cx, cy, r, fx, fy }, this.stops(stops)));
    return `url(#${id})`;
  }

  /** Radial gradient in picture coordinates. */
  radialAt(stops: readonly Stop[], cx: number, cy: number, r: number, a: Attrs = {}): string {
    const id = this.uid('rg');
    this.def(el('radialGradient', { id, cx, cy, r, gradientUnits: 'userSpaceOnUse', ...a }, this.stops(stops)));
    return `url(#${id})`;
  }

  blur(std: number): string {
    const key = String(std);
    const known = this.blurs.get(key);
    if (known) return known;
    const id = this.uid('bl');
    // The region reaches half a box beyond each side, as the default margin of a tenth would cut
    // off wide blurs. Equal `std` values share one filter.
    this.def(
      el(
        'filter',
        { id, x: '-50%', y: '-50%', width: '200%', height: '200%', 'color-interpolation-filters': 'sRGB' },
        el('feGaussianBlur', { stdDeviation: std }),
      ),
    );
    const ref = `url(#${id})`;
    this.blurs.set(key, ref);
    return ref;
  }

  /** Filter that lights the inner edge of a shape on one side (rim light). */
  rim(color: string, dx: number, dy: number, opacity = 1): string {
    const id = this.uid('rm');
    // The alpha is shifted by (-dx, -dy) and cut out of the original, leaving a strip on the side
    // (dx, dy) points to. Blurring spreads the strip both ways, so the last composite trims it to
    // the shape before it is merged on top. With dx 3 and dy -4 the upper right edge lights up,
    // with a blur of 5 * 0.25 = 1.25.
    this.def(
      el(
        'filter',
        { id, x: '-10%', y: '-10%', width: '120%', height: '120%', 'color-interpolation-filters': 'sRGB' },
        el('feOffset', { in: 'SourceAlpha', dx: -dx, dy: -dy, result: 'shift' }) +
          el('feComposite', { in: 'SourceAlpha', in2: 'shift', operator: 'out', result: 'edge' }) +
          el('feGaussianBlur', { in: 'edge', stdDeviation: Math.max(0.4, Math.hypot(dx, dy) * 0.25), result: 'soft' }) +
          el('feFlood', { 'flood-color': color, 'flood-opacity': opacity }) +
          el('feComposite', { in2: 'soft', operator: 'in', result: 'lit' }) +
          el('feComposite', { in: 'lit', in2: 'SourceAlpha', operator: 'in', result: 'inside' }) +
          el('feMerge', {}, el('feMergeNode', { in: 'SourceGraphic' }) + el('feMergeNode', { in: 'inside' })),
      ),
    );
    return `url(#${id})`;
  }

  clip(markup: string): string {
    const id = this.uid('cp');
    this.def(el('clipPath', { id }, markup));
    return `url(#${id})`;
  }

  mask(markup: string): string {
    const id = this.uid('mk');
    // The region is the whole picture, so mask shapes use picture coordinates whatever element the
    // mask is put on.
    this.def(el('mask', { id, maskUnits: 'userSpaceOnUse', x: 0, y: 0, width: this.width, height: this.height }, markup));
    return `url(#${id})`;
  }

  add(...markup: string[]): void {
    this.layers.push(...markup);
  }

  /**
   * Layers are painted in the order they were added, later ones on top.
   */
  toSvg(): string {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" viewBox="0 0 ${this.width} ${this.height}">` +
      `<defs>${this.defs.join('')}</defs>${this.layers.join('')}</svg>`
    );
  }
}
