/*
 * Turns sizes and options into SVG markup for people, cats, cranes and distant birds, mostly in
 * flat silhouette. Apart from the bird, the shapes are drawn in a space of about 100 units with y
 * growing downwards, then moved and scaled by a group, so stroke widths scale too. A standing
 * figure is assembled from a mirrored body outline, a hair shape and any number of props, and the
 * order in which they are joined decides what lies in front. Nothing here uses random numbers or
 * shared state; variation comes from the arguments.
 */
import { circle, ellipse, group, line, path, rect, num, smooth } from './scene';

type Pt = [number, number];

/** Outline of the right half (top centre down to bottom centre), mirrored into a whole body. */
function mirrored(half: readonly Pt[]): Pt[] {
  // The first and last points lie on the centre line, so they are left out of the mirrored copy
  // and not doubled. Reversing lets the outline carry on from the bottom centre up the left side.
  // The robe's 14 points give 12 mirrored ones and a closed outline of 26.
  const left = half.slice(1, -1).reverse().map(([x, y]): Pt => [-x, y]);
  return [...half, ...left];
}

/**
 * Right halves in figure units: feet at y = 0, shoulders near -80, the first and last points at x
 * = 0. Where the last point is [0, -28] the outline rises between the feet and forms two legs; [0,
 * 0] gives a closed hem. Neck and head are added by `figure`, so no body reaches above -83.
 */
const BODIES = {
  coat: [[0, -83], [4, -82.5], [10, -80.5], [13.2, -77], [14.6, -70], [15.4, -56], [15.8, -43], [13.8, -40.5], [12.6, -45], [12.9, -33], [8.2, -31.5], [7.4, -3], [8.8, 0], [1.6, 0], [1.2, -27], [0, -28]],
  robe: [[0, -83], [4, -82.5], [9.5, -80.5], [13.5, -76.5], [16.5, -68], [19.5, -56], [22.5, -45], [21, -40.5], [14.5, -41.5], [12.8, -36], [13.6, -20], [16, -5], [18.5, 0], [0, 0]],
  dress: [[0, -83], [4, -82.5], [9, -80.5], [11.8, -76.5], [12.8, -64], [13.2, -48], [11.4, -45], [10.2, -50], [10.6, -40], [14, -20], [17.5, -3], [17, 0], [0, 0]],
  bulky: [[0, -82], [5, -82], [12.5, -80], [16.5, -76], [17.8, -66], [18, -50], [17, -42], [14.2, -40.5], [13.6, -46], [13.8, -34], [9, -32], [8.6, -3], [10, 0], [2, 0], [1.6, -27], [0, -28]],
} satisfies Record<string, Pt[]>;

/**
 * `satisfies` checks the point lists yet keeps the literal keys, so a new body becomes a valid
 * kind here without a second list.
 */
export type BodyKind = keyof typeof BODIES;
/**
 * 'none' has no case of its own in `hairMarkup` and falls to the default, which yields no markup.
 * A new kind without a case would vanish just as quietly.
 */
export type HairKind = 'short' | 'bun' | 'topknot' | 'long' | 'ponytail' | 'none' | 'douli' | 'hood' | 'cap';
/**
 * A new prop needs a case in `propMarkup`, or it draws nothing. It also lands in front of the body
 * unless both filters in `figure` name it.
 */
export type Prop = 'sword-back' | 'sword-hand' | 'sword-raised' | 'umbrella' | 'scarf' | 'cape' | 'lantern' | 'suitcase' | 'camera' | 'staff' | 'visor' | 'backpack' | 'mask';

export interface FigureOptions {
  body?: BodyKind;
  hair?: HairKind;
  props?: readonly Prop[];
  fill: string;
  /** Colour of small lit details (lantern, visor, umbrella edge). */
  accent?: string;
  /** Direction the flowing parts blow: 1 right, -1 left. */
  wind?: number;
  /**
   * Mirrors the finished figure, props and wind included, so a flipped figure with wind 1 has its
   * cape blowing to the left on the page.
   */
  flip?: boolean;
}

/**
 * The shapes fit a head centred at y = -91.5 and about 15 units tall. `wind` affects long hair and
 * the ponytail alone.
 */
function hairMarkup(kind: HairKind, fill: string, wind: number): string {
  switch (kind) {
    case 'short':
      return path('M-7 -92 Q-7.6 -100.5 0 -100.8 Q7.6 -100.5 7 -92 Q5 -97 0 -97 Q-5 -97 -7 -92 Z', { fill });
    case 'bun':
      return circle(0, -101, 4.2, { fill }) + path('M-6.8 -92 Q-7 -99.5 0 -99.8 Q7 -99.5 6.8 -92 Z', { fill });
    case 'topknot':
      return circle(0, -101.5, 3, { fill }) + line(-5, -102.5, 5, -100.5, { stroke: fill, 'stroke-width': 0.9 });
    case 'long':
      // Only the lower ends move with the wind; the part around the head stays put. The two tips
      // are at x = 13 and -4 for wind 1, and at 3 and -10 for wind -1.
      return path(`M-6.8 -94 Q-8 -101 0 -100.6 Q8 -101 6.8 -94 Q9 -80 ${num(8 + wind * 5)} -58 Q${num(wind * 4)} -60 ${num(-7 + wind * 3)} -62 Q-9 -80 -6.8 -94 Z`, { fill });
    case 'ponytail':
      return path('M-6.8 -93 Q-7 -100.5 0 -100.6 Q7 -100.5 6.8 -93 Z', { fill }) + path(`M3 -98 Q${num(8 + wind * 10)} -97 ${num(wind * 20)} -84 Q${num(6 + wind * 8)} -92 2 -95 Z`, { fill });
    case 'douli':
      // The knob reaches y = -105.5, so a figure in this hat is taller than the height asked for:
      // with h = 120 it rises about 127 units above the feet.
      return path('M-19 -91.5 L0 -104 L19 -91.5 Q0 -88.5 -19 -91.5 Z', { fill }) + rect(-1, -105.5, 2, 2.5, { fill });
    case 'hood':
      return path('M-8.6 -84 Q-10.5 -102 0 -103 Q10.5 -102 8.6 -84 Q4 -88 0 -88 Q-4 -88 -8.6 -84 Z', { fill });
    case 'cap':
      return path('M-7 -94 Q-7 -101 0 -101 Q7 -101 7 -94 L12 -93.5 L7 -92.5 Z', { fill });
    default:
      return '';
  }
}

/**
 * Hand-held props are placed by fixed coordinates around x = 13 to 16, y = -42, near the body's
 * right edge, and do not adapt to the body chosen. `wind` matters to the scarf and cape, `accent`
 * to the umbrella, lantern, camera, visor and mask.
 */
function propMarkup(p: Prop, fill: string, accent: string, wind: number): string {
  switch (p) {
    case 'sword-back':
      return group({ stroke: fill, 'stroke-linecap': 'round' }, line(-13, -40, 12, -98, { 'stroke-width': 1.6 }), line(8, -92, 15.5, -88.5, { 'stroke-width': 2.2 }));
    case 'sword-hand':
      return group({ stroke: fill, 'stroke-linecap': 'round' }, line(15.5, -42, 34, -4, { 'stroke-width': 1.4 }), line(13, -39, 18.5, -45, { 'stroke-width': 2.2 }));
    case 'sword-raised':
      // The first, thick line is the arm, then come blade and guard. The tip at (52, -126) lies
      // well outside the figure's nominal height; at h = 210 that is 109 units sideways and 265
      // up, so leave room for it.
      return group({ stroke: fill, 'stroke-linecap': 'round' }, line(16, -70, 24, -80, { 'stroke-width': 3.4 }), line(24, -80, 52, -126, { 'stroke-width': 1.5 }), line(20, -82, 27, -77, { 'stroke-width': 2.4 }));
    case 'umbrella':
      return group(
        {},
        line(13, -42, 14, -118, { stroke: fill, 'stroke-width': 1.2 }),
        path('M-20 -112 Q14 -142 48 -112 Q40 -116 31 -111 Q23 -117 14 -111 Q5 -117 -3 -111 Q-12 -116 -20 -112 Z', { fill }),
        path('M-20 -112 Q14 -142 48 -112', { stroke: accent, 'stroke-width': 0.8, fill: 'none', opacity: 0.8 }),
      );
    case 'scarf':
      // The wind multiplies the x values of the loose end, so 1 takes it out to 34, -1 to -34, and
      // fractions shorten it. The neck part is fixed.
      return path(`M-6 -82 Q0 -79 6 -82 Q${num(14 * wind + 4)} -80 ${num(30 * wind)} -76 Q${num(24 * wind)} -74 ${num(34 * wind)} -70 Q${num(18 * wind)} -71 ${num(6 * wind)} -76 Q0 -75 -6 -78 Z`, { fill });
    case 'cape':
      // The cape is pinned at the shoulders, x = -11 and 11, and its lower edge swings with the
      // wind: the far corner is at x = 44 for wind 1 and at -44 for wind -1.
      return path(`M-11 -80 Q${num(-12 + wind * 4)} -50 ${num(-14 + wind * 30)} -8 Q${num(wind * 36)} -20 ${num(wind * 44)} -28 Q${num(wind * 22)} -55 11 -80 Z`, { fill });
    case 'lantern':
      return group({}, line(15.5, -42, 16, -34, { stroke: fill, 'stroke-width': 0.6 }), ellipse(16, -29.5, 3.6, 4.6, { fill: accent }), rect(13.8, -35, 4.4, 1.2, { fill }), rect(13.8, -25.2, 4.4, 1.2, { fill }));
    case 'suitcase':
      return group({}, rect(15, -20, 13, 18, { fill, rx: 1.5 }), path('M18.5 -20 L18.5 -23 L24.5 -23 L24.5 -20', { stroke: fill, 'stroke-width': 1.2, fill: 'none' }));
    case 'camera':
      // raised to the eye, both elbows out
      return group(
        {},
        path('M-12 -79 Q-17 -86 -4 -92', { stroke: fill, 'stroke-width': 4, fill: 'none', 'stroke-linecap': 'round' }),
        path('M12 -79 Q17 -86 10 -92', { stroke: fill, 'stroke-width': 4, fill: 'none', 'stroke-linecap': 'round' }),
        rect(-6, -97, 18, 9, { fill, rx: 1.5 }),
        rect(11, -95.5, 5, 6, { fill }),
        circle(16.5, -92.5, 1.4, { fill: accent }),
      );
    case 'staff':
      return line(16, -45, 20, 0, { stroke: fill, 'stroke-width': 1.6, 'stroke-linecap': 'round' });
    case 'visor':
      return rect(-6.5, -93.5, 13, 2.6, { fill: accent, rx: 1.3 });
    case 'backpack':
      return path('M-12 -78 Q-20 -76 -20 -64 L-19 -44 Q-12 -42 -11 -46 Z', { fill });
    case 'mask':
      return path('M-5.6 -95 Q0 -97 5.6 -95 Q6 -88 0 -83.5 Q-6 -88 -5.6 -95 Z', { fill: accent });
    default:
      return '';
  }
}

/** A standing figure in silhouette, `h` tall, feet at (x, base). */
export function figure(x: number, base: number, h: number, o: FigureOptions): string {
  // The default applies to a missing value only, so an explicit 0 is kept and means still air.
  const wind = o.wind ?? 1;
  const props = o.props ?? [];
  const accent = o.accent ?? '#ffd28a';
  const k = h / 100;
  // Props worn on the back are split off to be drawn before the body. This filter and the next
  // must name the same three props: one missing from the second would be drawn twice, one missing
  // from the first not at all. Within each group the caller's order is kept.
  const behind = props.filter((p) => p === 'cape' || p === 'sword-back' || p === 'backpack').map((p) => propMarkup(p, o.fill, accent, wind));
  const front = props.filter((p) => p !== 'cape' && p !== 'sword-back' && p !== 'backpack').map((p) => propMarkup(p, o.fill, accent, wind));
  const hair = o.hair ?? 'short';
  // Long hair and ponytails go under the body so that head and shoulders cover them; other styles
  // go on top of the head. At most one of the two strings holds markup.
  const hairBehind = hair === 'long' || hair === 'ponytail' ? hairMarkup(hair, o.fill, wind) : '';
  const hairFront = hair === 'long' || hair === 'ponytail' ? '' : hairMarkup(hair, o.fill, wind);
  // Moves the feet to (x, base) and scales by h / 100; a flip negates the x scale alone, so the
  // figure turns around its own centre line. With h = 170 the head's centre sits about 156 units
  // above `base`. Front props come last, which lets a mask or visor cover the face and hair.
  return group(
    { transform: `translate(${num(x)} ${num(base)}) scale(${num(o.flip ? -k : k)} ${num(k)})` },
    ...behind,
    hairBehind,
    path(smooth(mirrored(BODIES[o.body ?? 'coat']), true, 0.55), { fill: o.fill }),
    rect(-2.6, -86, 5.2, 5, { fill: o.fill }),
    ellipse(0, -91.5, 6.3, 7.6, { fill: o.fill }),
    hairFront,
    ...front,
  );
}

/** A seated cellist, `h` being the height the player would have standing. */
export function cellist(x: number, base: number, h: number, fill: string, wood: string, highlight: string): string {
  // The scale follows standing height, but the seated drawing reaches only about 93 units, so h =
  // 200 gives a player roughly 186 high.
  const k = h / 100;
  // Chair, legs and torso come first, then the cello, then the arms and bow, so the instrument
  // leans in front of the body and the arms reach across it.
  return group(
    { transform: `translate(${num(x)} ${num(base)}) scale(${num(k)})` },
    // chair
    rect(-18, -38, 20, 3, { fill }),
    line(-16, -35, -17, 0, { stroke: fill, 'stroke-width': 1.6 }),
    line(0, -35, 1, 0, { stroke: fill, 'stroke-width': 1.6 }),
    // legs
    path('M-12 -38 L6 -40 Q11 -40 11 -35 L12 -3 L16 -1 L16 0 L8 0 L7 -32 L-10 -32 Z', { fill }),
    path('M-8 -38 L2 -37 L-2 -33 L-3 -2 L1 0 L-6 0 L-7 -33 Z', { fill, opacity: 0.9 }),
    // torso and head
    path(smooth([[-4, -76], [4, -74], [7, -68], [6, -54], [3, -38], [-12, -38], [-14, -52], [-13, -68], [-9, -74]], true, 0.6), { fill }),
    rect(-5.5, -79, 4, 5, { fill }),
    ellipse(-3, -84.5, 5.8, 7, { fill }),
    path('M-9 -86 Q-9 -93.5 -3 -93.2 Q3.5 -93.5 3 -86 Q1.5 -90 -3 -90 Q-7 -90 -9 -86 Z', { fill }),
    // cello
    line(8, -30, 3, -82, { stroke: fill, 'stroke-width': 1.6 }),
    path('M8 -48 C1 -48 0 -42 3 -37 C-2 -33 -3 -22 2 -16 C6 -11 14 -12 17 -17 C21 -23 18 -33 14 -37 C17 -42 15 -48 8 -48 Z', { fill: wood }),
    path('M8 -48 C1 -48 0 -42 3 -37 C-2 -33 -3 -22 2 -16', { stroke: highlight, 'stroke-width': 0.8, fill: 'none', opacity: 0.8 }),
    line(9, -44, 10.5, -18, { stroke: '#1a1010', 'stroke-width': 0.7 }),
    line(11, -12, 12, 0, { stroke: fill, 'stroke-width': 0.9 }),
    circle(3, -83, 1.5, { fill }),
    // arms: left on the neck, right with the bow
    path('M4 -70 Q10 -62 5 -58', { stroke: fill, 'stroke-width': 3, fill: 'none', 'stroke-linecap': 'round' }),
    path('M-10 -68 Q-16 -50 -6 -40', { stroke: fill, 'stroke-width': 3, fill: 'none', 'stroke-linecap': 'round' }),
    line(-12, -36, 30, -30, { stroke: highlight, 'stroke-width': 0.6, opacity: 0.9 }),
  );
}

/** A sitting cat, `h` tall. */
export function cat(x: number, base: number, h: number, fill: string, o: { flip?: boolean; eyes?: string } = {}): string {
  const k = h / 100;
  // The origin is on the ground between the paws, so a flip keeps the cat in place and swings its
  // tail from the right side to the left. Without an eye colour the cat stays a plain silhouette.
  return group(
    { transform: `translate(${num(x)} ${num(base)}) scale(${num(o.flip ? -k : k)} ${num(k)})` },
    path('M-20 0 C-26 -28 -16 -56 -2 -60 C12 -58 22 -34 18 0 Z', { fill }),
    ellipse(-2, -70, 15, 13, { fill }),
    path('M-15 -73 L-13 -93 L-3 -81 Z', { fill }),
    path('M11 -73 L10 -93 L0 -81 Z', { fill }),
    path('M15 -3 Q38 -2 36 -22 Q35 -34 28 -36', { stroke: fill, 'stroke-width': 6, fill: 'none', 'stroke-linecap': 'round' }),
    o.eyes ? ellipse(-8, -71, 2.2, 1.5, { fill: o.eyes }) + ellipse(4, -71, 2.2, 1.5, { fill: o.eyes }) : '',
  );
}

/** A curled, sleeping cat, `w` wide. */
export function sleepingCat(x: number, base: number, w: number, fill: string, stripe?: string): string {
  const k = w / 100;
  // Width sets the scale, and the height follows: the ears reach 42 units, or 84 when w = 200. The
  // tail's thick stroke dips nearly 7 units below `base`, about 14 at that size, so allow for it
  // when placing the cat on a ledge. Stripes appear when a colour is given; the closed eyes are
  // always drawn.
  return group(
    { transform: `translate(${num(x)} ${num(base)}) scale(${num(k)})` },
    path('M-50 0 C-52 -30 -20 -42 8 -40 C36 -38 52 -24 50 0 Z', { fill }),
    ellipse(-34, -14, 18, 15, { fill }),
    path('M-47 -22 L-46 -40 L-36 -28 Z', { fill }),
    path('M-30 -28 L-22 -42 L-20 -26 Z', { fill }),
    path('M48 -2 Q30 6 -10 2', { stroke: fill, 'stroke-width': 7, fill: 'none', 'stroke-linecap': 'round' }),
    stripe ? path('M0 -38 Q4 -30 0 -22 M14 -36 Q18 -28 14 -20 M28 -31 Q31 -24 28 -16', { stroke: stripe, 'stroke-width': 3, fill: 'none', opacity: 0.6 }) : '',
    path('M-40 -13 Q-37 -11 -34 -13 M-30 -13 Q-27 -11 -24 -13', { stroke: '#2a1c1c', 'stroke-width': 1.2, fill: 'none', opacity: 0.8 }),
  );
}

/** A crane in flight, `w` wingspan. */
export function crane(x: number, y: number, w: number, fill: string, flap = 1): string {
  const k = w / 100;
  // Sets how high the wings arch. With flap 1 the tips, at x = -50 and 50, rise to y = -15.6; 0
  // flattens the wings and a negative value turns them downwards. Here (x, y) is the middle of the
  // body, not a point on the ground.
  const up = flap * 26;
  return group(
    { transform: `translate(${num(x)} ${num(y)}) scale(${num(k)})` },
    path(`M-4 0 Q-24 ${num(-up)} -50 ${num(-up * 0.6)} Q-26 ${num(-up * 0.3)} -6 4 Z`, { fill }),
    path(`M4 0 Q24 ${num(-up)} 50 ${num(-up * 0.6)} Q26 ${num(-up * 0.3)} 6 4 Z`, { fill }),
    ellipse(0, 2, 7, 3, { fill }),
    path('M6 1 Q20 -2 28 -6', { stroke: fill, 'stroke-width': 1.6, fill: 'none' }),
    path('M-6 3 L-26 8', { stroke: fill, 'stroke-width': 1.2, fill: 'none' }),
  );
}

/** A distant bird as a flattened "v" stroke. */
export function bird(x: number, y: number, s: number, color: string): string {
  // Works directly in page units without a scaling group. `s` is half the span: at (100, 100) with
  // s = 10 the tips are (90, 97) and (110, 97) and the body dips to y = 101. The stroke is 16% of
  // `s` but at least 1, so a bird of size 6 gets 1 instead of 0.96 and small birds do not fade
  // away.
  return path(`M${num(x - s)} ${num(y - s * 0.3)} Q${num(x - s * 0.4)} ${num(y - s * 0.45)} ${num(x)} ${num(y + s * 0.1)} Q${num(x + s * 0.4)} ${num(y - s * 0.45)} ${num(x + s)} ${num(y - s * 0.3)}`, {
    stroke: color,
    'stroke-width': Math.max(1, s * 0.16),
    fill: 'none',
    'stroke-linecap': 'round',
  });
}
