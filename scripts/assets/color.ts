/** Small colour arithmetic on #rrggbb strings. */
function parse(hex: string): [number, number, number] {
  // Short forms are doubled digit by digit, so '#abc' is read as 'aabbcc'.
  const h = hex.replace('#', '');
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
  const v = parseInt(full, 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * Rounds and clamps each channel, so a t outside 0 to 1 in mix still yields valid digits.
 */
function format([r, g, b]: readonly number[]): string {
  return `#${[r, g, b].map((c) => Math.max(0, Math.min(255, Math.round(c))).toString(16).padStart(2, '0')).join('')}`;
}

/** Linear mix from a (t = 0) to b (t = 1). */
export function mix(a: string, b: string, t: number): string {
  // Halfway from '#000000' to '#ffffff' is 127.5 per channel, which rounds to '#808080'.
  const pa = parse(a);
  const pb = parse(b);
  return format(pa.map((c, i) => c + (pb[i] - c) * t));
}

export const lighten = (c: string, t: number): string => mix(c, '#ffffff', t);
export const darken = (c: string, t: number): string => mix(c, '#000000', t);
