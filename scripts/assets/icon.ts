import { type Scene, circle, group, path, rect } from './scene';
import { sparkle } from './scenery';

/** The app mark on a 512 × 512 canvas: a crescent cradling a vine leaf, on a dark-purple rounded square. */
export function drawIcon(s: Scene): void {
  s.add(rect(0, 0, 512, 512, { rx: 112, fill: s.linear([[0, '#33205f'], [1, '#150c2c']], 0, 0, 1, 1) }));
  s.add(rect(0, 0, 512, 512, { rx: 112, fill: s.radial([[0, '#9770f5', 0.45], [1, '#9770f5', 0]], 0.3, 0.25, 0.6) }));
  const crescent = s.mask(circle(250, 262, 166, { fill: '#fff' }) + circle(318, 200, 140, { fill: '#000' }));
  s.add(group({ mask: crescent }, circle(250, 262, 166, { fill: s.linear([[0, '#e6dcff'], [1, '#a384ff']], 0, 0, 1, 1) })));
  // the vine: a stem rising from the crescent's lower horn into one broad leaf
  s.add(path('M196 352 C236 330 262 300 282 262', { stroke: '#d2ed98', 'stroke-width': 14, fill: 'none', 'stroke-linecap': 'round' }));
  s.add(path('M282 262 C268 206 300 150 380 132 C392 206 354 262 282 262 Z', { fill: '#d2ed98' }));
  s.add(path('M290 254 C314 216 340 180 370 146', { stroke: '#9bbd5a', 'stroke-width': 7, fill: 'none', 'stroke-linecap': 'round' }));
  s.add(path('M226 334 C212 318 214 300 228 288', { stroke: '#d2ed98', 'stroke-width': 9, fill: 'none', 'stroke-linecap': 'round' }));
  s.add(sparkle(414, 398, 24, '#ffffff', 0.95));
}
