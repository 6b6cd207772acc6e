/*
 * Paints six dark cover scenes, 750 by 1000 units, in which a warm colour stands against blue-grey
 * surroundings. A painter adds fragments to the scene from the far backdrop to the foreground and
 * closes with coverFinish over everything. Depth comes from converging lines, from sizes that
 * shrink with distance and from veils of mist placed between layers. Repeated details such as
 * photographs, shards and pines take their variation from labelled random forks. The exported
 * table looks painters up by cover id.
 */
import { lighten, mix } from '../color';
import type { CoverScene } from '../coverScene';
import { figure } from '../figures';
import { spruce } from '../flora';
import { clockFace, railing, streetLamp } from '../objects';
import { circle, ellipse, group, line, path, polygon, rect, num } from '../scene';
import { coverFinish, glow, lightCone, mist, mistBlobs, rain, ridgePath, ripples, sky, snow } from '../scenery';

// Mystery: cold blue-grey, fog, and one warm light.
const FOG = '#8a98a8';
/**
 * All six painters use this colour for light, so a change here shifts every cover. The paler lamp
 * colour #ffcf8a is written out separately in two of them and does not follow.
 */
const WARM = '#ffb65c';

/** An origami crane, `w` wide, facing right. */
function paperCrane(x: number, y: number, w: number, light: string, shade: string): string {
  // The facets are drawn in units where 100 stands for w, and k scales them. Translation is listed
  // before the scale, so x, y stays where the caller put it: the centre of the body, near the
  // bottom. With w 250, k is 2.5 and the crane at 380, 700 reaches from y 520 to about 733. Rear
  // wing facets come first and the light front wing last, since they overlap.
  const k = w / 100;
  return group(
    { transform: `translate(${num(x)} ${num(y)}) scale(${num(k)})` },
    polygon([[-4, -6], [-22, -72], [14, -6]], { fill: mix(light, shade, 0.45) }),
    polygon([[-18, -2], [-46, -42], [-42, -44], [-24, 2]], { fill: mix(light, shade, 0.25) }),
    polygon([[18, -2], [44, -46], [48, -44], [26, 2]], { fill: light }),
    polygon([[44, -46], [48, -44], [58, -38], [47, -41]], { fill: mix(light, shade, 0.3) }),
    polygon([[-26, 0], [0, -11], [26, 0], [0, 13]], { fill: shade }),
    polygon([[-26, 0], [0, -11], [0, 13]], { fill: mix(light, shade, 0.6) }),
    polygon([[-8, -2], [8, -62], [20, -2]], { fill: light }),
  );
}

const echoRoom: CoverScene = (s) => {
  s.add(rect(0, 0, 750, 1000, { fill: '#141a22' }));
  // acoustic wedges on the back wall
  const tile = 46;
  // The loops run past the limits to cover them fully: columns start at 0 to 736 and the last row
  // ends at 736. The floor added below from y 700 hides that uneven lower edge.
  for (let y = 0; y < 720; y += tile) for (let x = 0; x < 750; x += tile) {
    // x and y are multiples of tile, so the quotient is a whole number and its parity gives a
    // checkerboard. Even tiles get their top and bottom triangles and odd ones left and right,
    // while the other two triangles show the plain backdrop.
    const flip = ((x + y) / tile) % 2 === 0;
    s.add(polygon(flip ? [[x, y], [x + tile, y], [x + tile / 2, y + tile / 2]] : [[x, y], [x, y + tile], [x + tile / 2, y + tile / 2]], { fill: '#1d2530' }));
    s.add(polygon(flip ? [[x, y + tile], [x + tile, y + tile], [x + tile / 2, y + tile / 2]] : [[x + tile, y], [x + tile, y + tile], [x + tile / 2, y + tile / 2]], { fill: '#10151c' }));
  }
  s.add(rect(0, 700, 750, 300, { fill: '#0c1016' }));
  // the one warm lamp, low on the left
  s.add(glow(s, 150, 560, 380, WARM, 0.32));
  s.add(lightCone(s, 150, 560, 50, 380, 860, WARM, 0.25));
  s.add(path('M120 560 L180 560 L165 530 L135 530 Z', { fill: '#3a2a1a' }), line(150, 560, 150, 700, { stroke: '#2a2018', 'stroke-width': 5 }), rect(110, 700, 80, 10, { fill: '#2a2018' }));
  // echo rings from the microphone
  for (let i = 1; i <= 6; i++) s.add(circle(400, 360, 90 + i * 60, { fill: 'none', stroke: '#9fc4e8', 'stroke-width': 1.5, opacity: 0.24 - i * 0.03 }));
  // the ribbon microphone on its stand
  s.add(rect(394, 470, 12, 420, { fill: '#3a4250' }), ellipse(400, 900, 90, 16, { fill: '#222832' }));
  s.add(path('M340 330 Q340 480 400 480 Q460 480 460 330', { stroke: '#6a7280', 'stroke-width': 8, fill: 'none' }));
  // The four trailing numbers run the gradient from left to right, so the bright end faces the
  // lamp on the left.
  s.add(rect(350, 250, 100, 200, { rx: 48, fill: s.linear([[0, '#c9ced6'], [0.5, '#8a929e'], [1, '#4a505a']], 0, 0, 1, 0) }));
  for (let y = 268; y < 440; y += 9) s.add(line(356, y, 444, y, { stroke: '#2a3038', 'stroke-width': 3, opacity: 0.6 }));
  // The plain band has to follow the grille loop, or the grille lines would cross it.
  s.add(rect(350, 342, 100, 16, { fill: '#b9bec6' }));
  s.add(path('M352 260 Q350 300 356 420', { stroke: lighten(WARM, 0.4), 'stroke-width': 3, fill: 'none', opacity: 0.8 }));
  // tape machine on the right
  s.add(rect(520, 560, 210, 150, { fill: '#262d38', rx: 6 }), rect(520, 700, 210, 16, { fill: '#1a2028' }));
  for (const cx of [570, 680]) {
    s.add(circle(cx, 615, 40, { fill: '#3a2a22' }), circle(cx, 615, 34, { fill: '#5a4030' }), circle(cx, 615, 10, { fill: '#9aa2ae' }));
    for (let k = 0; k < 3; k++) {
      // Three holes sit 120 degrees apart, turned by 0.3 radians so that none lies level with the
      // hub. At 21 from the centre and with radius 7 they occupy 14 to 28, between the hub's edge
      // at 10 and the tape's at 34.
      const a = (k / 3) * Math.PI * 2 + 0.3;
      s.add(circle(cx + Math.cos(a) * 21, 615 + Math.sin(a) * 21, 7, { fill: '#262d38' }));
    }
  }
  s.add(path('M570 655 L600 680 L650 680 L680 655', { stroke: '#5a4030', 'stroke-width': 2, fill: 'none' }));
  s.add(circle(560, 690, 4, { fill: '#ff5040' }), circle(575, 690, 4, { fill: '#2a3038' }));
  s.add(path('M460 720 Q520 760 620 716', { stroke: '#0a0c10', 'stroke-width': 4, fill: 'none' }));
  s.add(coverFinish(s, '#06080c', 0.86, 0.64));
};

const nightFerry: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#0a1018'], [0.45, '#223040'], [0.6, '#3a4a5a']]));
  // a lighthouse on a far headland, its beam cutting through the fog
  s.add(path('M150 520 Q220 470 300 486 L360 520 Z', { fill: '#141c26' }));
  s.add(polygon([[234, 440], [246, 440], [250, 492], [230, 492]], { fill: '#1a222c' }), rect(228, 430, 24, 12, { fill: '#1a222c' }));
  // The beam is a triangle with its tip at the lighthouse lamp, 240, 436, opening to 160 units at
  // x 780. Its gradient is given in canvas coordinates and fades to nothing at 760, just outside
  // the picture. The lamp's glow follows so that it covers the tip.
  s.add(path('M240 436 L780 320 L780 480 Z', { fill: s.linearAt([[0, '#eaf2ff', 0.55], [1, '#eaf2ff', 0]], 240, 0, 760, 0), filter: s.blur(8) }));
  s.add(glow(s, 240, 436, 60, '#ffffff', 0.9), circle(240, 436, 4, { fill: '#ffffff' }));
  // The sea starts at 500 and hides the lowest 20 units of the headland, which gives it a straight
  // waterline.
  s.add(rect(0, 500, 750, 500, { fill: s.linear([[0, '#1c2632'], [1, '#080c12']]) }));
  s.add(ripples(r.fork('rip'), 505, 620, '#8aa0b8', 50, 0.22));
  s.add(mistBlobs(s, r.fork('fog'), 500, 50, 16, FOG, 0.4));
  // the deck in perspective, the cabin wall on the left
  s.add(polygon([[-10, 1000], [760, 1000], [760, 610], [430, 580], [-10, 620]], { fill: '#1e2228' }));
  for (let i = 0; i < 14; i++) {
    // Planks fan out from a narrow far end: the distance from x 430 shrinks to 12 percent at y
    // 590. The first line goes from -200 to 354.4, and the one with i = 7 starts at 430 and stays
    // vertical.
    const x = -200 + i * 90;
    s.add(line(x, 1000, 430 + (x - 430) * 0.12, 590, { stroke: '#12151a', 'stroke-width': 2 }));
  }
  s.add(railing(120, 760, 540, 80, '#2e343e', 60, 4));
  s.add(polygon([[-10, 330], [120, 450], [120, 650], [-10, 720]], { fill: '#242a34' }));
  for (const [x, y] of [[30, 470], [84, 500]] as const) s.add(circle(x, y, 18, { fill: '#0e141c', stroke: '#5a6472', 'stroke-width': 4 }));
  // the lamp and its pool of light on the deck
  s.add(glow(s, 520, 760, 300, WARM, 0.38));
  s.add(ellipse(520, 800, 230, 70, { fill: WARM, opacity: 0.12, filter: s.blur(12) }));
  s.add(streetLamp(s, 640, 800, 400, '#10141a', '#ffcf8a', 0.9));
  s.add(lightCone(s, 704, 420, 14, 380, 800, WARM, 0.22));
  // what the missing passenger left: a bench, a coat, a case, a hat
  s.add(group(
    { transform: 'translate(-150 -190) scale(1.36)' },
    rect(380, 690, 260, 14, { fill: '#4a3424' }),
    rect(380, 650, 260, 10, { fill: '#4a3424' }),
    rect(392, 704, 8, 50, { fill: '#2a1e16' }),
    rect(620, 704, 8, 50, { fill: '#2a1e16' }),
    path('M430 650 Q450 640 470 652 L480 700 Q500 740 470 760 L440 760 Q420 720 430 700 Z', { fill: '#7a4a34' }),
    path('M436 660 Q452 652 466 662 L468 690', { stroke: '#a86a48', 'stroke-width': 2, fill: 'none' }),
    rect(520, 700, 84, 58, { fill: '#8a5e3a', rx: 6 }),
    rect(520, 720, 84, 4, { fill: '#3a2618' }),
    path('M548 700 l0 -10 l28 0 l0 10', { stroke: '#3a2618', 'stroke-width': 4, fill: 'none' }),
    ellipse(690, 770, 34, 8, { fill: '#2e323a' }),
    path('M666 770 Q668 746 690 746 Q712 746 714 770 Z', { fill: '#2e323a' }),
    rect(640, 772, 26, 14, { fill: '#e8e0cc', transform: 'rotate(-18 640 772)' }),
  ));
  // This veil comes after the deck, lamp and belongings, so it dims them as well as the sea.
  s.add(mist(s, 580, 140, FOG, 0.2));
  s.add(coverFinish(s, '#05070a', 0.86, 0.64));
};

const clockHotel: CoverScene = (s) => {
  const r = s.rng;
  s.add(rect(0, 0, 750, 1000, { fill: '#1a2430' }));
  for (let x = 0; x < 750; x += 30) s.add(rect(x, 0, 14, 760, { fill: '#1e2a36' }));
  // window with the snowy mountain night
  s.add(rect(40, 120, 160, 300, { fill: '#0c1622', stroke: '#3a2e24', 'stroke-width': 10 }));
  const winClip = s.clip(rect(40, 120, 160, 300));
  // The ridge runs from 30 to 210, 10 units past the window on both sides, so its ends never show
  // inside the clip. The snow is limited to the window's own height, 120 to 420.
  s.add(group({ 'clip-path': winClip }, path(ridgePath(r.fork('mt'), { base: 420, x0: 30, x1: 210, peaks: [{ x: 120, y: 220, w: 110 }], rough: 8, step: 4 }), { fill: '#c8d6e4', opacity: 0.6 }), snow(s, r.fork('sn'), 40, { y0: 120, y1: 420, maxR: 2 })));
  s.add(line(120, 120, 120, 420, { stroke: '#3a2e24', 'stroke-width': 6 }), line(40, 270, 200, 270, { stroke: '#3a2e24', 'stroke-width': 6 }));
  // the sconce: the only warm light
  s.add(glow(s, 640, 250, 360, WARM, 0.35), path('M620 260 L660 260 L650 230 L630 230 Z', { fill: '#ffe0a0' }), rect(636, 260, 8, 30, { fill: '#3a2a1a' }));
  // a wall of clocks, every one stopped at 3:17
  const frames = ['#5a3a22', '#7a5a2a', '#3a3a44', '#8a6a3a'];
  const cl = r.fork('clocks');
  const spots: Array<[number, number, number]> = [[330, 150, 60], [480, 120, 40], [250, 300, 44], [420, 290, 70], [580, 380, 46], [300, 450, 36], [500, 470, 40], [240, 170, 28], [560, 230, 30], [680, 470, 30]];
  // Every clock takes two draws from the fork, first the frame colour and then the choice of a
  // square backing. Inserting a clock in the middle of the list therefore changes the look of
  // those after it, so append new ones.
  for (const [x, y, rad] of spots) {
    const f = cl.pick(frames);
    // The backing square reaches a fifth of the radius beyond the face: for radius 60 it is 144
    // wide, with a margin of 12.
    if (cl.chance(0.35)) s.add(rect(x - rad * 1.2, y - rad * 1.2, rad * 2.4, rad * 2.4, { fill: f, rx: rad * 0.2 }));
    // The time is written out here and again for the grandfather clock, and the two calls have to
    // agree.
    s.add(clockFace(x, y, rad, 3, 17, '#e9e2d0', '#1a1410', f));
  }
  // the grandfather clock
  s.add(rect(88, 480, 140, 440, { fill: '#3a2414' }), path('M88 480 Q158 420 228 480 Z', { fill: '#3a2414' }), rect(108, 620, 100, 230, { fill: '#1e120a' }));
  s.add(clockFace(158, 545, 48, 3, 17, '#efe6d0', '#1a1410', '#8a6a3a'));
  s.add(line(158, 630, 158, 780, { stroke: '#c8a050', 'stroke-width': 3 }), circle(158, 790, 18, { fill: '#c8a050' }));
  // floor
  s.add(rect(0, 760, 750, 240, { fill: '#10161e' }), rect(0, 760, 750, 8, { fill: '#2a3440' }));
  s.add(path('M0 760 L750 760', { stroke: '#3a4656', 'stroke-width': 2 }));
  s.add(coverFinish(s, '#06080c', 0.86, 0.62));
};

const fogStation: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#1a222c'], [0.5, '#4a5a68'], [0.7, '#7a8a98']]));
  // Three rows of pines go from far to near: the tone runs from the pale to the dark colour, the
  // foot drops from 560 to 600, and the heights are scaled by 1, 0.9 and 0.8. A sheet of mist
  // follows every row, so the farthest trees lie behind all three.
  for (let i = 0; i < 3; i++) {
    const pr = r.fork(`pines${i}`);
    const tone = mix('#6a7a88', '#1e2830', i / 2);
    for (let k = 0; k < 10; k++) s.add(spruce(pr.range(-20, 770), 560 + i * 20, pr.range(120, 220) * (1 - i * 0.1), tone));
    s.add(mist(s, 420 + i * 30, 160, FOG, 0.45));
  }
  // tracks vanishing into the fog
  const vx = 470;
  const vy = 560;
  s.add(polygon([[vx - 6, vy], [vx + 6, vy], [760, 1000], [200, 1000]], { fill: '#2a3038' }));
  for (let i = 0; i < 24; i++) {
    // Squaring crowds the sleepers together near the vanishing point. At i = 12, t is 0.25, so the
    // sleeper lies at y 670 and spans 398 to 547. The ends follow the sides of the track bed, from
    // 464 to 200 and from 476 to 760.
    const t = Math.pow(i / 24, 2);
    const y = vy + (1000 - vy) * t;
    s.add(line(vx - 6 - (vx - 6 - 200) * t, y, vx + 6 + (760 - vx - 6) * t, y, { stroke: '#3a3028', 'stroke-width': 1 + t * 8 }));
  }
  s.add(line(vx - 2, vy, 310, 1000, { stroke: '#8a96a4', 'stroke-width': 5 }), line(vx + 2, vy, 640, 1000, { stroke: '#8a96a4', 'stroke-width': 5 }));
  // platform on the left
  s.add(polygon([[-10, 600], [vx - 10, vy], [200, 1000], [-10, 1000]], { fill: '#39414a' }), polygon([[200, 1000], [vx - 10, vy], [vx - 8, vy + 6], [216, 1000]], { fill: '#c8b050', opacity: 0.6 }));
  s.add(mist(s, 500, 140, FOG, 0.5));
  // lamp, sign and the one traveller
  s.add(lightCone(s, 186, 330, 30, 300, 900, WARM, 0.3));
  s.add(streetLamp(s, 150, 900, 580, '#141a20', '#ffcf8a', 0.8));
  s.add(rect(40, 430, 150, 40, { fill: '#1e2a34', stroke: '#c8d0d8', 'stroke-width': 3 }), line(70, 380, 70, 430, { stroke: '#141a20', 'stroke-width': 3 }), line(160, 380, 160, 430, { stroke: '#141a20', 'stroke-width': 3 }));
  s.add(rect(60, 446, 110, 6, { fill: '#c8d0d8', opacity: 0.5 }));
  s.add(rect(240, 720, 140, 10, { fill: '#2a1e18' }), rect(250, 730, 6, 40, { fill: '#1a1410' }), rect(364, 730, 6, 40, { fill: '#1a1410' }));
  // The filter sits on the wrapping group, so it works on the outline of the figure with its
  // suitcase as one shape. Its colour matches the street lamp.
  s.add(group({ filter: s.rim('#ffcf8a', 3, 0, 0.9) }, figure(330, 780, 240, { fill: '#0e1216', body: 'coat', hair: 'cap', props: ['suitcase'], flip: true })));
  s.add(glow(s, 490, 560, 40, '#ffffff', 0.5));
  s.add(coverFinish(s, '#06080a', 0.86, 0.62));
};

const paperCraneCover: CoverScene = (s) => {
  const r = s.rng;
  s.add(rect(0, 0, 750, 1000, { fill: '#1a2028' }));
  // the board of photographs and red string
  s.add(rect(50, 70, 650, 520, { fill: '#2a2e30', stroke: '#3a3028', 'stroke-width': 12 }));
  const ph = r.fork('photos');
  const pins: Array<[number, number]> = [];
  const spots: Array<[number, number]> = [[120, 130], [290, 110], [470, 140], [600, 120], [160, 330], [360, 300], [540, 340], [250, 470], [460, 480], [620, 470]];
  for (const [x, y] of spots) {
    // Tilt, width, picture tone and subject are drawn per photograph in that order, so reordering
    // these expressions changes the whole board.
    const a = ph.range(-8, 8);
    const w = ph.range(80, 110);
    const h = w * 0.8;
    // A width of 100 gives a height of 80 and a picture of 88 by 58, which leaves 6 at the top and
    // a wider border of 16 at the bottom. The tilt turns about the centre of the photograph.
    s.add(group({ transform: `rotate(${num(a)} ${num(x)} ${num(y)})` }, rect(x - w / 2, y - h / 2, w, h, { fill: '#d8d4c8' }), rect(x - w / 2 + 6, y - h / 2 + 6, w - 12, h - 22, { fill: ph.pick(['#4a5460', '#5a5048', '#3a4450', '#6a6a6a']) }), ph.chance(0.6) ? circle(x, y - 8, h * 0.16, { fill: '#2a3038' }) : polygon([[x - w * 0.3, y + 4], [x, y - h * 0.3], [x + w * 0.3, y + 4]], { fill: '#2a3038' })));
    // Pins are stored in the order of spots because the string looks them up by index. The
    // position ignores the tilt, but at 8 degrees that point shifts by only about 5 units.
    pins.push([x, y - h / 2 + 6]);
  }
  // These are indices into pins, in the order the string visits them. Index 5 appears twice, so
  // two strands cross there, and index 3 is left off the route. A number without a pin would throw
  // on the next line.
  const order = [0, 5, 2, 6, 9, 8, 4, 1, 5, 7];
  s.add(path(`M${order.map((i) => `${num(pins[i][0])} ${num(pins[i][1])}`).join(' L')}`, { stroke: '#d02a2a', 'stroke-width': 2, fill: 'none', opacity: 0.9 }));
  // The pin heads come after the string so that it seems to be wound beneath them.
  for (const [x, y] of pins) s.add(circle(x, y, 5, { fill: '#e03a3a' }));
  // little paper cranes pinned beside some photographs
  s.add(paperCrane(220, 240, 44, '#f4f0e6', '#a8a49a'), paperCrane(610, 250, 40, '#f4f0e6', '#a8a49a'));
  // desk, lamp and the crane that was left
  s.add(rect(0, 620, 750, 380, { fill: '#0e1216' }), rect(0, 620, 750, 4, { fill: '#3a4450' }));
  s.add(path('M600 420 L680 470 L560 520 Z', { fill: '#3a3a40' }), line(640, 450, 700, 620, { stroke: '#2a2a30', 'stroke-width': 8 }), ellipse(700, 622, 50, 10, { fill: '#2a2a30' }));
  s.add(lightCone(s, 590, 500, 40, 460, 740, WARM, 0.4));
  s.add(glow(s, 380, 680, 300, WARM, 0.3));
  // The blurred shadow goes in before the crane and sits at 712, between its origin at 700 and its
  // lowest point near 733, so the paper appears to rest on the desk.
  s.add(ellipse(390, 712, 130, 18, { fill: '#000', opacity: 0.5, filter: s.blur(6) }));
  s.add(paperCrane(380, 700, 250, '#fbf6ea', '#b3aa98'));
  s.add(circle(250, 750, 3, { fill: '#d02a2a' }), path('M250 750 Q320 770 420 750', { stroke: '#d02a2a', 'stroke-width': 1.5, fill: 'none' }));
  s.add(coverFinish(s, '#05070a', 0.86, 0.64));
};

const glassMuseum: CoverScene = (s) => {
  const r = s.rng;
  s.add(rect(0, 0, 750, 1000, { fill: '#12181f' }));
  // tall arched windows with the storm outside
  for (const x of [70, 300, 530]) {
    // The arch outline is written twice, here as the clip and below as the stroked frame, and both
    // have to change together. Without the clip the rain and sky would fill the square corners
    // above the arch.
    const clip = s.clip(path(`M${x} 520 L${x} 200 Q${x + 75} 80 ${x + 150} 200 L${x + 150} 520 Z`));
    s.add(group({ 'clip-path': clip }, rect(x, 80, 150, 440, { fill: s.linear([[0, '#2a3a52'], [1, '#4a5a72']]) }), rain(r.fork(`rw${x}`), 50, { color: '#c8d8f0', opacity: 0.5, y0: 80, y1: 520 })));
    s.add(path(`M${x} 520 L${x} 200 Q${x + 75} 80 ${x + 150} 200 L${x + 150} 520 Z`, { fill: 'none', stroke: '#2a323c', 'stroke-width': 10 }), line(x + 75, 110, x + 75, 520, { stroke: '#2a323c', 'stroke-width': 6 }), line(x, 330, x + 150, 330, { stroke: '#2a323c', 'stroke-width': 6 }));
  }
  // lightning in the middle window
  s.add(glow(s, 380, 200, 260, '#dfe8ff', 0.4));
  // The same bolt is drawn twice, first as a thin sharp line and then wide, faint and blurred for
  // its halo, so any new shape has to go into both paths.
  s.add(path('M400 110 L370 200 L392 204 L356 300 L380 304 L345 400', { stroke: '#ffffff', 'stroke-width': 3.5, fill: 'none', 'stroke-linejoin': 'bevel' }), path('M400 110 L370 200 L392 204 L356 300 L380 304 L345 400', { stroke: '#cfe0ff', 'stroke-width': 12, fill: 'none', opacity: 0.4, filter: s.blur(6) }));
  // checkered floor
  s.add(rect(0, 560, 750, 440, { fill: '#1a2028' }));
  for (let i = 0; i < 12; i++) {
    // The power 1.7 makes rows deeper towards the viewer: the first is about 6 units high and the
    // last about 60. One row's t1 is the next row's t0, so neighbouring rows share an edge.
    const t0 = Math.pow(i / 12, 1.7);
    const t1 = Math.pow((i + 1) / 12, 1.7);
    const y0 = 560 + 440 * t0;
    const y1 = 560 + 440 * t1;
    for (let j = -8; j < 8; j++) {
      // Only every other square is drawn and the rest is the plain floor. Comparing with 0 matters
      // because j is negative on the left, where an odd sum leaves -1 rather than 1.
      if ((i + j) % 2 === 0) continue;
      // Column width grows from 30 at the back to 120 at the front, measured from the centre line
      // at 375. The upper corners use t0 and the lower ones t1, which slants the sides towards the
      // middle.
      const xa = 375 + j * (30 + 90 * t0);
      const xb = 375 + (j + 1) * (30 + 90 * t0);
      const xc = 375 + (j + 1) * (30 + 90 * t1);
      const xd = 375 + j * (30 + 90 * t1);
      s.add(polygon([[xa, y0], [xb, y0], [xc, y1], [xd, y1]], { fill: '#262e38' }));
    }
  }
  // glass cases with vases; the middle one broken and empty
  const glassCase = (x: number, base: number, w: number, h: number, vase: string | null): string =>
    group(
      {},
      rect(x - w * 0.6, base - h * 0.35, w * 1.2, h * 0.35, { fill: '#2a323c' }),
      rect(x - w / 2, base - h, w, h * 0.65, { fill: '#bfe0ff', opacity: 0.08, stroke: '#cfe6ff', 'stroke-width': 2, 'stroke-opacity': 0.6 }),
      vase ? path(`M${num(x - w * 0.12)} ${num(base - h * 0.36)} Q${num(x - w * 0.3)} ${num(base - h * 0.6)} ${num(x - w * 0.08)} ${num(base - h * 0.8)} L${num(x + w * 0.08)} ${num(base - h * 0.8)} Q${num(x + w * 0.3)} ${num(base - h * 0.6)} ${num(x + w * 0.12)} ${num(base - h * 0.36)} Z`, { fill: vase, opacity: 0.85 }) : '',
    );
  // In glassCase the glass takes 0.65 of the height and the plinth 0.35, so they meet exactly.
  // With base 720 and height 240 the joint is at 636, the glass is 110 wide and the plinth 132. A
  // null vase adds an empty string in place of the path.
  s.add(glassCase(130, 720, 110, 240, '#5fb0c8'), glassCase(620, 720, 110, 240, '#c87a9a'));
  s.add(glow(s, 375, 640, 160, '#9fd0ff', 0.2));
  s.add(rect(300, 650, 150, 130, { fill: '#2e3844' }), rect(290, 640, 170, 14, { fill: '#3a4452' }));
  // The jagged upper points stand for the broken edge. The lower corners rest on the slab's top at
  // 640, so the glass has to move with the plinth drawn just before.
  s.add(polygon([[310, 640], [310, 470], [360, 440], [372, 500], [400, 450], [440, 480], [440, 640]], { fill: '#bfe0ff', opacity: 0.1, stroke: '#dff0ff', 'stroke-width': 2, 'stroke-opacity': 0.7 }));
  const sh = r.fork('shards');
  for (let i = 0; i < 26; i++) {
    const x = 375 + sh.range(-220, 220);
    const y = 790 + sh.range(-20, 120);
    const sz = sh.range(4, 14);
    // The opacity is drawn last, after x, y and size, from the same fork. The shards land between
    // y 770 and 910, around the foot of the middle plinth.
    s.add(polygon([[x, y - sz], [x + sz * 0.6, y + sz * 0.3], [x - sz * 0.4, y + sz * 0.5]], { fill: '#dff0ff', opacity: sh.range(0.3, 0.9) }));
  }
  // a flashlight beam sweeping in from the right
  s.add(path('M760 600 L300 770 L330 880 Z', { fill: s.linearAt([[0, WARM, 0.45], [1, WARM, 0]], 760, 0, 300, 0), filter: s.blur(8) }));
  s.add(coverFinish(s, '#05070a', 0.84, 0.64));
};

/**
 * The keys are the ids by which callers find a painter, so renaming one breaks its lookup without
 * a type error. The values are the functions themselves, which still need a scene to run.
 */
export const mysteryCovers: Record<string, CoverScene> = {
  'lv-mystery-echo-room': echoRoom,
  'lv-mystery-night-ferry': nightFerry,
  'lv-mystery-clock-hotel': clockHotel,
  'lv-mystery-fog-station': fogStation,
  'lv-mystery-paper-crane': paperCraneCover,
  'lv-mystery-glass-museum': glassMuseum,
};
