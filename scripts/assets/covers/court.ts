/*
 * Draws six covers of court intrigue on the same 750 by 1000 canvas and exports them in a record
 * keyed by cover id. Each scene adds its markup from backdrop to foreground and ends with
 * coverFinish, so the order of adds decides what hides what. Pieces needed twice, such as the
 * bridge and the teahouse, are held as strings, added once and passed to reflect. Small local
 * functions repeat shelves, ledgers, flags and fireworks, and random details come from labelled
 * forks of s.rng.
 */
import { darken } from '../color';
import type { CoverScene } from '../coverScene';
import { eaveRoof, hall, palaceWall } from '../architecture';
import { bird, figure } from '../figures';
import { blossoms, branches, willow } from '../flora';
import { cup, lantern, sampan, steam, tallLantern } from '../objects';
import { type Scene, circle, ellipse, group, line, path, polygon, rect, num } from '../scene';
import { coverFinish, glow, mist, mistBlobs, rays, reflect, ridgePath, ripples, sky, snow, stars, streaks } from '../scenery';

// Court intrigue: vermilion and gold, lacquer dark, snow, lanterns.
const VERMILION = '#b3262b';
const GOLD = '#e0b04a';
const JADE = '#6fd1ad';

/** The official's black gauze cap with its two side wings. */
function officialCap(x: number, y: number, k: number, fill: string): string {
  // Drawn around a local origin at the middle of the cap's lower edge. SVG applies the transform
  // list from right to left, so the shape is scaled first and then moved, which leaves x and y in
  // canvas units. Each wing reaches 26 local units sideways, about 115 at the scale of 4.416 used
  // below.
  return group(
    { transform: `translate(${num(x)} ${num(y)}) scale(${num(k)})` },
    path('M-8 0 Q-8 -9 0 -9.5 Q8 -9 8 0 Z', { fill }),
    rect(-6, -14, 12, 6, { fill, rx: 3 }),
    rect(-26, -5, 18, 2.4, { fill, rx: 1.2 }),
    rect(8, -5, 18, 2.4, { fill, rx: 1.2 }),
  );
}

/**
 * The gradient runs left to right, dark at both edges and brightest at 60%, which makes a flat
 * rectangle look round. The base is measured up from bottom and the gold bands down from top, so a
 * column can be lengthened without distorting either. For x = 40 and w = 80 the base spans 36 to
 * 124.
 */
function column(s: Scene, x: number, w: number, top: number, bottom: number): string {
  return group(
    {},
    rect(x, top, w, bottom - top, { fill: s.linear([[0, '#5a1012'], [0.35, VERMILION], [0.6, '#cf3a34'], [1, '#4a0c0e']], 0, 0, 1, 0) }),
    rect(x - 4, bottom - 30, w + 8, 30, { fill: '#2a1410' }),
    rect(x - 2, top + 40, w + 4, 10, { fill: GOLD, opacity: 0.85 }),
    rect(x - 2, top + 56, w + 4, 4, { fill: GOLD, opacity: 0.6 }),
  );
}

const jadeSeal: CoverScene = (s) => {
  const r = s.rng;
  s.add(rect(0, 0, 750, 1000, { fill: s.linear([[0, '#1e0709'], [0.6, '#2e0c0e'], [1, '#120405']]) }));
  // back screen with a golden roundel of clouds
  s.add(rect(170, 140, 410, 460, { fill: '#3a1012', stroke: '#7a4a1a', 'stroke-width': 6 }));
  s.add(circle(375, 330, 130, { fill: 'none', stroke: GOLD, 'stroke-width': 3, opacity: 0.55 }), circle(375, 330, 112, { fill: 'none', stroke: GOLD, 'stroke-width': 1.5, opacity: 0.4 }));
  for (let i = 0; i < 6; i++) {
    // Six curls sit 60 degrees apart on a ring of radius 70 around the roundel's centre. Each
    // starts 22 to the left of its point and joins a half circle 22 wide to one 16 wide, so the
    // first runs from x = 423 to 461.
    const a = (i / 6) * Math.PI * 2;
    const cx = 375 + Math.cos(a) * 70;
    const cy = 330 + Math.sin(a) * 70;
    s.add(path(`M${num(cx - 22)} ${num(cy)} a11 11 0 1 1 22 0 a8 8 0 1 0 16 0`, { stroke: GOLD, 'stroke-width': 2.4, fill: 'none', opacity: 0.45 }));
  }
  s.add(circle(375, 330, 26, { fill: 'none', stroke: GOLD, 'stroke-width': 3, opacity: 0.5 }));
  // light from a high window
  s.add(rays(s, r.fork('rays'), 120, -40, 52, 70, 9, 900, '#ffd9a0', 0.22));
  s.add(column(s, 40, 80, -10, 900), column(s, 630, 80, -10, 900));
  // valance with gold trim
  let val = 'M-10 0 L760 0 L760 60';
  // Adds scallops from right to left until x passes -10. Steps of 62.5 do not divide the width
  // evenly, so the thirteenth ends at -52.5, out of sight. The control point at 110 gives a sag of
  // 25, down to y = 85.
  for (let x = 760; x > -10; x -= 62.5) val += ` Q${num(x - 31)} 110 ${num(x - 62.5)} 60`;
  // The gold trim reuses the valance outline with its first three points swapped for a bare move,
  // so only the scallops are stroked. The search text must equal the start of val exactly; if one
  // is edited alone, replace finds nothing and the trim also runs along the top and side.
  s.add(path(`${val} Z`, { fill: '#6a1418' }), path(val.replace('M-10 0 L760 0 L760 60', 'M760 60'), { stroke: GOLD, 'stroke-width': 3, fill: 'none', opacity: 0.8 }));
  // dais, table and the open, empty box
  s.add(polygon([[140, 760], [610, 760], [680, 830], [70, 830]], { fill: '#3a1416' }), polygon([[70, 830], [680, 830], [750, 900], [0, 900]], { fill: '#2a0e10' }));
  s.add(rect(230, 640, 290, 24, { fill: '#1a0808' }), rect(250, 664, 22, 96, { fill: '#1a0808' }), rect(478, 664, 22, 96, { fill: '#1a0808' }));
  s.add(rect(230, 640, 290, 3, { fill: GOLD, opacity: 0.7 }));
  // The jade glow is added before the box and lid, so it shines from behind them. The dashed
  // outline of the seal comes after the lid and is therefore drawn across it.
  s.add(glow(s, 375, 560, 170, JADE, 0.28));
  s.add(rect(305, 580, 140, 60, { fill: '#5a1418', stroke: GOLD, 'stroke-width': 2.5 }));
  s.add(polygon([[305, 580], [445, 580], [470, 500], [330, 500]], { fill: '#6e1a1e', stroke: GOLD, 'stroke-width': 2.5 }));
  s.add(ellipse(375, 584, 58, 13, { fill: '#e7b850' }), ellipse(375, 584, 30, 6, { fill: '#b8862a' }));
  // where the seal should be: only its outline of light remains
  s.add(group({ stroke: JADE, fill: 'none', 'stroke-width': 2, 'stroke-dasharray': '6 6', opacity: 0.8 }, rect(347, 520, 56, 50, { rx: 4 }), path('M352 520 Q360 486 375 488 Q392 486 398 520')));
  s.add(circle(375, 500, 3, { fill: JADE }), circle(350, 480, 2, { fill: JADE, opacity: 0.7 }), circle(405, 470, 1.6, { fill: JADE, opacity: 0.6 }));
  // a torn tassel on the floor and a shadow reaching in
  s.add(path('M560 870 q20 -8 34 6', { stroke: VERMILION, 'stroke-width': 3, fill: 'none' }), circle(560, 870, 5, { fill: JADE }));
  s.add(path('M760 740 Q640 800 470 880 L470 890 Q600 860 760 800 Z', { fill: '#000', opacity: 0.35, filter: s.blur(4) }));
  s.add(coverFinish(s, '#0c0304', 0.86, 0.64));
};

const snowPalace: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#7c8898'], [0.5, '#b7c1cc'], [0.7, '#d3d9df']]));
  // far roofs in the snow haze
  s.add(group({ opacity: 0.45 }, hall(s, 170, 420, 200, 150, { roof: '#5b6473', wall: '#7a6a6e', snow: '#e8edf2' }), hall(s, 560, 400, 260, 190, { roof: '#5b6473', wall: '#7a6a6e', tiers: 2, snow: '#e8edf2' })));
  // The mist must follow the distant halls to veil them and come before the red wall to leave that
  // clear.
  s.add(mist(s, 330, 160, '#dfe4ea', 0.8));
  // the long red wall with its gate
  s.add(palaceWall(-20, 770, 470, 700, '#9c2a2a', '#3a3a48', '#f1f4f7'));
  s.add(rect(300, 540, 150, 160, { fill: '#3a1414' }), path('M300 540 Q375 500 450 540 Z', { fill: '#3a1414' }));
  s.add(rect(310, 552, 62, 148, { fill: '#6a1c1c' }), rect(378, 552, 62, 148, { fill: '#6a1c1c' }));
  // Gives five rows of four studs, y from 575 to 671. The x values fall two on each door leaf, 325
  // and 345 on the left, 393 and 413 on the right, so they depend on the leaf positions above.
  for (let y = 575; y < 690; y += 24) for (const x of [325, 345, 393, 413]) s.add(circle(x, y, 3, { fill: GOLD, opacity: 0.8 }));
  s.add(tallLantern(s, 270, 560, 20, '#ffb070'));
  // snowy courtyard with footprints towards the gate
  s.add(rect(0, 690, 750, 310, { fill: s.linear([[0, '#e9eef3'], [1, '#9fa8b5']]) }));
  s.add(rect(0, 690, 750, 14, { fill: '#c7cfd9' }));
  const fp = r.fork('steps');
  // Footprints alternate 8 units to either side of a line leading to the figure and shrink with
  // distance. The first is at (552, 960) with radii 7 and 3, the last at (382, 710) with radii 3
  // and 2, close to where the figure stands at (395, 712).
  for (let i = 0; i < 11; i++) {
    const t = i / 10;
    const x = 560 - t * 170 + (i % 2 ? 8 : -8);
    const y = 960 - t * 250;
    s.add(ellipse(x, y, 7 - t * 4, 3 - t, { fill: '#8c96a5', opacity: 0.55 + fp.range(0, 0.2) }));
  }
  // a lone figure in a red cloak
  s.add(figure(395, 712, 92, { fill: '#8a1c22', body: 'robe', hair: 'bun' }));
  // plum tree in the foreground
  const b = branches(r.fork('plum'), -10, 820, -58, 190, 22, 5, '#231416', 30);
  // branches returns both its markup and the tips it ended on, and the blossoms are placed from
  // those tips. They come second in the call, so they lie over the wood.
  s.add(b.markup, blossoms(r.fork('bloom'), b.tips, ['#e0384a', '#f05a6a', '#c21d36', '#ffd6dc'], 5, 6));
  s.add(snow(s, r.fork('snow'), 260, { color: '#ffffff', maxR: 3.6 }));
  s.add(coverFinish(s, '#1b1e2a', 0.82, 0.6));
};

const inkMinister: CoverScene = (s) => {
  const r = s.rng;
  s.add(rect(0, 0, 750, 1000, { fill: '#150d08' }));
  // archive shelves: pigeonholes of rolled scrolls
  const shelf = (x0: number, w: number, cols: number, rows: number, shade: number): void => {
    const cw = w / cols;
    const ch = 700 / rows;
    s.add(rect(x0, 0, w, 700, { fill: darken('#3a2414', shade) }));
    // Labelling the fork with x0 keeps the three shelves distinct, as each is called with a
    // different x0. Two shelves at the same x0 would share a label.
    const sc = r.fork(`shelf${x0}`);
    for (let c = 0; c < cols; c++) for (let rr = 0; rr < rows; rr++) {
      const x = x0 + c * cw;
      const y = rr * ch;
      s.add(rect(x + 3, y + 3, cw - 6, ch - 6, { fill: darken('#1a0f08', shade) }));
      const n = sc.int(2, 5);
      // Scrolls are seen end on and stacked three to a row, at a quarter, half and three quarters
      // of the cell width. A fourth starts a new row 14 units higher: in a cell 60 wide it sits 15
      // from the left, directly above the first.
      for (let k = 0; k < n; k++) s.add(circle(x + cw * 0.25 + ((k % 3) * cw) / 4, y + ch - 12 - Math.floor(k / 3) * 14, 6, { fill: darken(sc.pick(['#d9c49a', '#c8a870', '#b98a5a', '#e6d6b0']), shade), stroke: darken('#5a3a1a', shade), 'stroke-width': 1.2 }));
    }
  };
  shelf(-10, 200, 3, 7, 0.2);
  shelf(560, 200, 3, 7, 0.2);
  // The middle shelf gets a shade of 0.55 against 0.2 at the sides, and every colour in it goes
  // through darken with that value, so the wall behind the minister recedes. It fills the space
  // from 200 to 560 between the other two.
  shelf(200, 360, 6, 5, 0.55);
  // candle glow fills the room
  s.add(glow(s, 470, 600, 430, '#ffb050', 0.4));
  // the censor at his desk
  s.add(figure(330, 900, 460, { fill: '#0d0706', body: 'robe', hair: 'none' }));
  // Places the cap from the figure's own numbers: 900 is the foot line and 460 the height, giving
  // y of about 447. Both values are repeated here, so resizing or moving the minister means
  // changing this call as well. The figure has hair set to none and the cap uses the same fill,
  // which joins them into one silhouette.
  s.add(officialCap(330, 900 - 460 * 0.985, 4.6 * 0.96, '#0d0706'));
  s.add(group({ filter: s.rim('#ffbf70', 3, 0, 0.8) }, rect(0, 0, 0, 0)));
  // desk with ledgers, ink stone, brush and candle
  s.add(rect(60, 720, 640, 30, { fill: '#3a1e10' }), rect(60, 720, 640, 3, { fill: '#ffcf8a', opacity: 0.6 }), rect(60, 750, 640, 250, { fill: '#1e0f08' }));
  // Stacks n books upwards from y at a pitch of 12, shifting every second one by 4 and colouring
  // every third blue. With y = 708 the lowest book ends at 719, just above the desk top at 720.
  const ledger = (x: number, y: number, w: number, n: number): void => {
    for (let i = 0; i < n; i++) {
      const yy = y - i * 12;
      s.add(rect(x + (i % 2) * 4, yy, w, 11, { fill: i % 3 === 0 ? '#3a4a6a' : '#e8d8b0' }), line(x + (i % 2) * 4, yy + 11, x + w + (i % 2) * 4, yy + 11, { stroke: '#2a1a10', 'stroke-width': 1 }));
    }
  };
  ledger(100, 708, 120, 6);
  ledger(540, 708, 110, 4);
  s.add(polygon([[250, 720], [330, 690], [470, 700], [420, 722]], { fill: '#efe2c0' }), line(300, 706, 420, 708, { stroke: '#3a2a1a', 'stroke-width': 1, opacity: 0.5 }));
  s.add(rect(250, 700, 50, 18, { fill: '#1a1a1e', rx: 4 }), ellipse(275, 702, 18, 4, { fill: '#050505' }));
  s.add(line(310, 690, 370, 660, { stroke: '#6a4a2a', 'stroke-width': 3 }), line(370, 660, 380, 655, { stroke: '#0a0a0a', 'stroke-width': 4, 'stroke-linecap': 'round' }));
  s.add(rect(478, 610, 20, 100, { fill: '#efe2c8' }), rect(470, 704, 36, 10, { fill: '#6a4a2a' }));
  // The flame shares the candle's centre line, 488, and spans 580 to 608, just above the candle
  // top at 610. Glow, pale flame and orange core are added in that order so that each remains
  // visible.
  s.add(glow(s, 488, 590, 90, '#ffd070', 0.8), ellipse(488, 594, 6, 14, { fill: '#fff2c0' }), ellipse(488, 598, 3, 7, { fill: '#ff9a3a' }));
  s.add(rays(s, r.fork('r'), 488, 596, 0, 360, 16, 260, '#ffd070', 0.08));
  s.add(coverFinish(s, '#0a0504', 0.86, 0.66));
};

const borderGeneral: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#260c12'], [0.3, '#6a1c1e'], [0.5, '#c04a2a'], [0.62, '#f2a25a']]));
  s.add(glow(s, 440, 470, 340, '#ffcf8a', 0.55), circle(440, 470, 96, { fill: '#ffdc9a', opacity: 0.95 }));
  // Seven birds form a V with its point upwards: the fourth, at x = 328, flies at y = 250, and the
  // outer two are 48 lower.
  for (let i = 0; i < 7; i++) s.add(bird(250 + i * 26, 250 + Math.abs(i - 3) * 16, 9, '#2a0e10'));
  s.add(path(ridgePath(r.fork('far'), { base: 610, peaks: [{ x: 100, y: 540, w: 260, dome: true }, { x: 650, y: 555, w: 300, dome: true }], rough: 10 }), { fill: '#7a2a26', opacity: 0.8 }));
  s.add(rect(0, 600, 750, 400, { fill: '#3a1212' }));
  // the wall with crenellations and the gate tower
  const wallTop = 660;
  // wallTop anchors the bricks, battlements, tower, flagpoles and general, so changing it moves
  // them all together. The flag tops and the sun are fixed values and stay put.
  s.add(rect(-10, wallTop, 770, 360, { fill: s.linear([[0, '#3a1614'], [1, '#160606']]) }));
  // Odd rows shift by 20, half of the 40-unit pitch, to give a running bond. Bricks of 38 by 22 in
  // steps of 40 by 24 leave joints 2 units wide.
  for (let row = 0; row < 8; row++) for (let x = -10 + (row % 2) * 20; x < 760; x += 40) s.add(rect(x, wallTop + 10 + row * 24, 38, 22, { fill: '#2a0e0e', opacity: 0.5 }));
  // Blocks 24 wide every 40 units leave gaps of 16. They reach 2 units below wallTop, so no line
  // of background shows at the join.
  for (let x = -10; x < 760; x += 40) s.add(rect(x, wallTop - 24, 24, 26, { fill: '#2a0e0e' }));
  s.add(rect(-10, wallTop - 2, 770, 6, { fill: '#ff9a5a', opacity: 0.35 }));
  s.add(hall(s, 640, wallTop - 20, 200, 200, { roof: '#140608', wall: '#2a0e10', column: '#140608', light: '#ff9a4a', lightOpacity: 0.7, tiers: 2 }));
  // banners straining in the wind
  const flag = (x: number, top: number, h: number, color: string, k: number): string => {
    // The cloth is 0.45 times as wide as h, and k sets the billow through the curve control
    // points. At top 440 and h 180, k = 1 raises the upper control to 432 and lowers the bottom
    // one to 511, so the flag swells; a k of -1 pinches it instead.
    const w = h * 0.45;
    return group(
      {},
      line(x, top, x, wallTop - 20, { stroke: '#140608', 'stroke-width': 3 }),
      path(`M${num(x)} ${num(top + 4)} Q${num(x + w * 0.5)} ${num(top - 8 * k)} ${num(x + w)} ${num(top + 6)} L${num(x + w * 0.92)} ${num(top + h * 0.45)} Q${num(x + w * 0.5)} ${num(top + h * 0.35 + 8 * k)} ${num(x)} ${num(top + h * 0.42)} Z`, { fill: color }),
    );
  };
  s.add(flag(70, 440, 180, '#c0282a', 1), flag(180, 480, 150, '#1a0a0a', -1), flag(290, 470, 150, '#c0282a', 1), flag(540, 490, 130, '#1a0a0a', -1));
  // the general on the wall, against the sun, cloak flying
  s.add(figure(430, wallTop - 20, 300, { fill: '#0e0405', body: 'robe', hair: 'topknot', props: ['cape', 'sword-hand'], wind: 1.2 }));
  s.add(mistBlobs(s, r.fork('dust'), 620, 20, 8, '#e08a5a', 0.25));
  s.add(coverFinish(s, '#0c0304', 0.82, 0.62));
};

const lanternFestival: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#0c0614'], [0.4, '#2a0a1a'], [0.6, '#4a1420']]));
  s.add(stars(s, r.fork('st'), { count: 40, y1: 300, maxR: 1.2 }));
  // fireworks
  const fw = (cx: number, cy: number, rad: number, color: string): string => {
    const out: string[] = [];
    // Each spark runs from 30% of the radius to its full length, leaving the middle open. For a
    // radius of 70 that is 21 to 70. The glow is placed ahead of the sparks in the returned group
    // and so lies beneath them.
    for (let i = 0; i < 22; i++) {
      const a = (i / 22) * Math.PI * 2;
      out.push(line(cx + Math.cos(a) * rad * 0.3, cy + Math.sin(a) * rad * 0.3, cx + Math.cos(a) * rad, cy + Math.sin(a) * rad, { stroke: color, 'stroke-width': 2, 'stroke-linecap': 'round', opacity: 0.8 }));
    }
    return group({}, glow(s, cx, cy, rad * 1.4, color, 0.25), ...out);
  };
  s.add(fw(560, 160, 70, GOLD), fw(200, 110, 44, '#ff7a5a'));
  // rooftops of the festival street
  s.add(hall(s, 130, 560, 260, 200, { roof: '#12060c', wall: '#1e0a10', column: '#12060c', light: '#ff9a4a', lightOpacity: 0.6 }));
  s.add(hall(s, 620, 540, 300, 260, { roof: '#12060c', wall: '#1e0a10', column: '#12060c', light: '#ff9a4a', lightOpacity: 0.6, tiers: 2 }));
  // canal and a humped bridge with the crowd
  s.add(rect(0, 560, 750, 440, { fill: s.linear([[0, '#2a0c16'], [1, '#0c0408']]) }));
  const bridge = group({}, path('M60 600 Q375 440 690 600 L690 620 L610 620 Q375 500 140 620 L60 620 Z', { fill: '#140810' }), rect(60, 596, 630, 0, {}));
  const crowd: string[] = [];
  const cr = r.fork('crowd');
  for (let i = 0; i < 16; i++) {
    const t = 0.1 + (i / 15) * 0.8;
    const x = 60 + t * 630;
    // Follows the bridge with a half sine instead of its real curve, so feet sit slightly inside
    // the dark deck: at t = 0.5 the figure stands at 526, while the deck's top edge is at 520.
    // Limiting t to 0.1 to 0.9 keeps the crowd off the bridge ends.
    const y = 600 - Math.sin(t * Math.PI) * 80 + 6;
    crowd.push(figure(x, y, cr.range(40, 52), { fill: '#140810', body: cr.chance(0.5) ? 'robe' : 'dress', hair: cr.pick(['bun', 'topknot', 'long'] as const) }));
  }
  // The crowd is added as a separate group, so bridge still holds only the span and reflect
  // mirrors it without the people.
  s.add(bridge, group({}, ...crowd));
  s.add(reflect(s, bridge, 612, 0.5, 0.8, 2));
  // strings of lanterns
  const ln = r.fork('lan');
  const strings: Array<[number, number, number, number]> = [[-20, 200, 770, 260], [-20, 330, 770, 300]];
  for (const [x1, y1, x2, y2] of strings) {
    s.add(path(`M${x1} ${y1} Q375 ${(y1 + y2) / 2 + 70} ${x2} ${y2}`, { stroke: '#1a0a0a', 'stroke-width': 1.5, fill: 'none' }));
    for (let i = 1; i < 9; i++) {
      const t = i / 9;
      // Evaluates the same quadratic curve as the string's path, so its control point must match
      // the one written there. On the first string i = 3 gives about (243, 251), and the lantern
      // is placed 28 lower. The loop skips both end points, which lie outside the frame.
      const x = (1 - t) * (1 - t) * x1 + 2 * (1 - t) * t * 375 + t * t * x2;
      const y = (1 - t) * (1 - t) * y1 + 2 * (1 - t) * t * ((y1 + y2) / 2 + 70) + t * t * y2;
      s.add(lantern(s, x, y + 28, ln.range(16, 22), ln.pick(['#ff4a3a', '#ff6a3a', '#ffb040']), { cord: 10, glowOpacity: 0.4 }));
    }
  }
  const wr = r.fork('water');
  for (let i = 0; i < 10; i++) s.add(streaks(wr, wr.range(40, 710), 640, 820, 16, '#ff7a4a', 0.5));
  // the masked stranger in the foreground, a blade catching the light
  s.add(path('M430 1000 Q440 840 520 800 Q560 790 600 780 Q640 790 680 800 Q760 840 770 1000 Z', { fill: '#0a0306' }));
  // Cloak, hood, pale mask, then eyes and red marks: each layer is cut out visually by the next,
  // so the order matters. The mask is built symmetrically about x = 600, for example edges at 556
  // and 644, and any shift must be applied to all of these paths.
  s.add(ellipse(600, 720, 58, 70, { fill: '#0a0306' }), path('M540 700 Q600 620 660 700 Q660 740 640 760 L560 760 Q540 740 540 700 Z', { fill: '#0a0306' }));
  s.add(path('M556 690 Q600 672 644 690 Q646 730 600 760 Q554 730 556 690 Z', { fill: '#f3ece0' }));
  s.add(path('M566 702 Q580 694 592 704 Q580 710 566 702 Z M608 704 Q620 694 634 702 Q620 710 608 704 Z', { fill: '#0a0306' }));
  s.add(path('M556 690 L546 660 L574 684 Z M644 690 L654 660 L626 684 Z', { fill: '#f3ece0' }));
  s.add(path('M588 730 Q600 736 612 730', { stroke: VERMILION, 'stroke-width': 3, fill: 'none' }), path('M575 716 q-8 6 -4 14 M625 716 q8 6 4 14', { stroke: VERMILION, 'stroke-width': 2.5, fill: 'none' }));
  s.add(line(470, 900, 520, 800, { stroke: '#e8e8f0', 'stroke-width': 3, 'stroke-linecap': 'round' }), glow(s, 512, 815, 18, '#ffffff', 0.7));
  s.add(coverFinish(s, '#080206', 0.84, 0.66));
};

const teaSpy: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#1b1a30'], [0.35, '#4a3350'], [0.52, '#b36a5a'], [0.58, '#e89a70']]));
  // far bridge and town across the canal
  s.add(path('M170 540 Q330 440 490 540 L470 540 Q330 470 190 540 Z', { fill: '#3a2436' }), rect(130, 534, 400, 10, { fill: '#3a2436' }));
  s.add(group({ opacity: 0.8 }, eaveRoof(90, 470, 200, 44, '#2e1c2c'), rect(20, 500, 150, 44, { fill: '#2e1c2c' })));
  // the teahouse: two storeys on the water, lit
  const th = hall(s, 560, 700, 300, 420, { roof: '#1a0e14', wall: '#3a1c1a', column: '#1a0e14', light: '#ffc070', lightOpacity: 0.85, tiers: 2, columns: 4 });
  // The teahouse markup is already built but goes in after this platform, and it is kept in th
  // because the canal reflects it later. The platform's lower edge, 700 + 16, sets the 716 used
  // for the water and the mirror line.
  s.add(rect(400, 700, 330, 16, { fill: '#1a0e14' }), rect(420, 716, 10, 60, { fill: '#1a0e14' }), rect(700, 716, 10, 60, { fill: '#1a0e14' }));
  s.add(th);
  // two silhouettes at a window, a letter between them
  s.add(figure(505, 664, 92, { fill: '#2a120e', body: 'robe', hair: 'topknot' }), figure(590, 664, 88, { fill: '#2a120e', body: 'dress', hair: 'bun', flip: true }));
  // The letter fills the gap between the figures at 505 and 590 and carries a small red seal.
  // People and letter are added apart from th, so they do not appear in the reflection.
  s.add(rect(540, 612, 14, 9, { fill: '#fff2d8' }), rect(545, 613, 4, 4, { fill: VERMILION }));
  s.add(lantern(s, 420, 560, 16, '#ff5a3a', { cord: 20 }), lantern(s, 715, 560, 16, '#ff5a3a', { cord: 20 }));
  // canal
  s.add(rect(0, 560, 400, 440, { fill: '#2e2238' }), rect(0, 716, 750, 284, { fill: s.linear([[0, '#3a2434'], [1, '#120a12']]) }));
  s.add(reflect(s, th, 716, 0.35, 0.7, 3));
  s.add(ripples(r.fork('rip'), 570, 1000, '#ffc9a0', 70, 0.2));
  s.add(sampan(220, 760, 200, '#140a10', '#241420'), lantern(s, 300, 700, 11, '#ffb050', { cord: 16 }));
  s.add(figure(170, 752, 80, { fill: '#140a10', body: 'robe', hair: 'douli', props: ['staff'] }));
  // Centred on x = 300 to fall directly below the boat's lantern. If the sampan moves, its
  // lantern, the boatman and this streak have to follow by hand.
  s.add(streaks(r.fork('ls'), 300, 770, 900, 24, '#ffb050', 0.6));
  // Added after canal and boat so that the willow hangs in front of them, but before the table,
  // which stays nearest to the viewer.
  s.add(willow(r.fork('wil'), 60, -10, 200, 420, '#1e2a22', 0.95));
  // tea on the table in front of us, with a sealed note
  s.add(rect(-10, 880, 360, 130, { fill: '#1a0c0a' }), rect(-10, 880, 360, 3, { fill: '#ffcf8a', opacity: 0.4 }));
  s.add(cup(120, 880, 56, '#d9d2c0', '#ffe8c0'), steam(s, r.fork('steam'), 120, 840, 80, '#ffffff', 0.4, 2));
  s.add(polygon([[200, 872], [300, 866], [306, 884], [204, 890]], { fill: '#efe4cc' }), circle(254, 878, 7, { fill: VERMILION }));
  s.add(coverFinish(s, '#0a0508', 0.84, 0.64));
};

/**
 * Maps each id to an uncalled scene function, in the same shape as the city record. A new scene
 * must be listed here to be reachable, because the functions themselves are not exported.
 */
export const courtCovers: Record<string, CoverScene> = {
  'lv-court-jade-seal': jadeSeal,
  'lv-court-snow-palace': snowPalace,
  'lv-court-ink-minister': inkMinister,
  'lv-court-border-general': borderGeneral,
  'lv-court-lantern-festival': lanternFestival,
  'lv-court-tea-spy': teaSpy,
};
