/*
 * Builds six cover pictures as SVG markup on a page 750 units wide and 1000 high. A scene receives
 * the canvas `s`, adds the sky first, then the distance, the setting and the people, and ends with
 * the finishing layer, so the order of the add calls decides what covers what. The helpers for
 * mountains, camels and the wine character return strings, which show up once a scene adds them.
 * Scattered elements draw their numbers from labelled forks of the scene's generator; keep the
 * labels and the order of draws if a picture must stay as it is. Callers reach the scenes through
 * the exported table.
 */
import type { CoverScene } from '../coverScene';
import { house } from '../architecture';
import { bird, figure } from '../figures';
import { bamboo, branches, inkPine, leaf, tuft } from '../flora';
import { lantern, sampan } from '../objects';
import { type Random } from '../random';
import { type Scene, circle, ellipse, group, line, path, polygon, rect, num } from '../scene';
import { type Peak, coverFinish, glow, mist, mistBlobs, ridgePath, ripples, sky, snow, stars } from '../scenery';

// Wuxia: ink-wash mountains on warm paper, with red accents.
const PAPER = '#e6dccb';
const INK = '#1c1b1f';
const RED = '#c0302a';

/** An ink-wash mountain range: dark at the ridges, fading into mist below. */
function inkRange(s: Scene, rng: Random, base: number, peaks: readonly Peak[], ink: string, opacity = 1, fade = 0.9): string {
  // The middle stop carries 15% of the given opacity, so most of the fading happens above `fade`
  // and the last stretch thins out to nothing. With opacity 0.6 and fade 0.9 the ink goes from 0.6
  // at the start to 0.09 at nine tenths and 0 at the end, which leaves no hard lower edge.
  return path(ridgePath(rng, { base, peaks, rough: 16, noiseScale: 40, step: 4 }), {
    fill: s.linear([[0, ink, opacity], [fade, ink, opacity * 0.15], [1, ink, 0]]),
  });
}

/**
 * The animal is drawn in a space 100 units high with its feet at y = 0 and its head to the right,
 * then scaled by h / 100. `step` moves the feet but not the hips, and the two legs of a pair go
 * opposite ways: step 4 puts the hind feet at -36 and -14 and the front feet at 24 and 22, while
 * step -4 gives -28, -22, 16 and 30.
 */
function camel(x: number, base: number, h: number, fill: string, step = 0): string {
  const k = h / 100;
  return group(
    { transform: `translate(${num(x)} ${num(base)}) scale(${num(k)})` },
    path('M-40 -52 Q-38 -72 -22 -74 Q-14 -92 -2 -74 Q8 -70 18 -62 Q30 -60 34 -74 Q36 -96 48 -98 Q58 -98 60 -90 L52 -88 Q46 -80 46 -64 Q44 -48 28 -44 L-30 -42 Q-40 -44 -40 -52 Z', { fill }),
    line(-30, -44, -32 - step, 0, { stroke: fill, 'stroke-width': 5 }),
    line(-20, -44, -18 + step, 0, { stroke: fill, 'stroke-width': 5 }),
    line(18, -44, 20 + step, 0, { stroke: fill, 'stroke-width': 5 }),
    line(28, -44, 26 - step, 0, { stroke: fill, 'stroke-width': 5 }),
    path('M-40 -52 Q-50 -40 -46 -30', { stroke: fill, 'stroke-width': 2.5, fill: 'none' }),
  );
}

/**
 * The character 酒 ("wine") in brush strokes, centred on (x, y) and `size` tall: an inn's wine banner says it.
 * Drawn as paths rather than text so the picture does not depend on the fonts of the machine that renders it.
 */
function wineGlyph(x: number, y: number, size: number, ink: string): string {
  // The strokes live in a 100 by 100 box whose corner is the origin, so the translation backs off
  // by half the scaled box to centre it. For size 50 at (416, 440) the scale is 0.5 and the corner
  // lands on (391, 415). The stroke width of 9 shrinks with it, to 4.5.
  const k = size / 100;
  const stroke = { stroke: ink, 'stroke-width': 9, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none' } as const;
  return group(
    { transform: `translate(${num(x - 50 * k)} ${num(y - 50 * k)}) scale(${num(k)})` },
    // 氵: two dots and a rising stroke
    path('M8 14 Q16 18 20 26', stroke),
    path('M4 42 Q12 46 16 54', stroke),
    path('M6 92 Q14 78 24 62', stroke),
    // 酉: the top stroke, the frame, the two strokes that run from the top into the frame, its inner bar and its base
    path('M34 10 L96 10', stroke),
    path('M38 34 L40 94 M38 34 L92 34 L90 94', stroke),
    path('M56 12 Q56 44 46 60', stroke),
    path('M74 12 L74 56 Q74 62 86 60', stroke),
    path('M42 68 L88 68', stroke),
    path('M40 92 L90 92', stroke),
  );
}

const riverInn: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#b9b2a4'], [0.5, '#d8d0c0'], [0.62, '#e6dfd2']]));
  // a pale moon through the flood's rain clouds
  s.add(glow(s, 520, 230, 150, '#fbf6ea', 0.55), circle(520, 230, 40, { fill: '#f6f0e2', opacity: 0.8 }));
  // Laid down before the mountains, so this band softens the sky and leaves the ridges in front of
  // it crisp.
  s.add(mist(s, 232, 40, '#d8d0c0', 0.55));
  // The far range is paler and more transparent, the next one darker and based 40 units lower;
  // that contrast is what gives the depth. Each range has its own fork, so reshaping one need not
  // disturb the other.
  s.add(inkRange(s, r.fork('m1'), 560, [{ x: 120, y: 250, w: 200, sharp: 1.8 }, { x: 300, y: 330, w: 160, sharp: 1.6 }, { x: 660, y: 280, w: 220, sharp: 1.8 }], '#6a6670', 0.6));
  s.add(inkRange(s, r.fork('m2'), 600, [{ x: 40, y: 380, w: 200, sharp: 1.6 }, { x: 520, y: 420, w: 200, sharp: 1.5 }], '#3a383e', 0.8));
  // Paper-coloured mist goes over both ranges and under the river, which hides the feet of the
  // mountains before the water begins at y = 600.
  s.add(mist(s, 480, 160, PAPER, 0.8));
  // the river
  s.add(rect(0, 600, 750, 400, { fill: s.linear([[0, '#ddd3c2'], [1, '#8a8278']]) }));
  s.add(ripples(r.fork('rip'), 610, 1000, '#4a4650', 90, 0.35));
  // the inn on stilts, its wine banner out
  s.add(rect(470, 600, 260, 12, { fill: INK }));
  // The posts start at 610, two units inside the deck that ends at 612, so no gap can open between
  // them.
  for (const x of [480, 540, 600, 660, 720]) s.add(rect(x, 610, 6, 60, { fill: INK }));
  s.add(house(480, 600, 230, 170, '#3a3438', INK, 0.16));
  s.add(rect(520, 510, 50, 60, { fill: '#ffd08a', opacity: 0.85 }), rect(600, 510, 50, 60, { fill: '#ffd08a', opacity: 0.75 }));
  // One bar across each window at y = 540, halfway down panes that run from 510 to 570. The x
  // values repeat those of the panes and must move with them.
  s.add(line(520, 540, 570, 540, { stroke: INK, 'stroke-width': 2 }), line(600, 540, 650, 540, { stroke: INK, 'stroke-width': 2 }));
  // Pole, arm, cloth and character are added back to front. The character is centred on (416,
  // 440), inside a cloth that spans x 384 to 448, so moving the banner means changing the glyph's
  // position as well.
  s.add(
    line(450, 610, 450, 360, { stroke: INK, 'stroke-width': 4 }),
    line(450, 372, 382, 378, { stroke: INK, 'stroke-width': 3 }),
    path('M448 376 L384 380 L386 512 L400 500 L414 514 L428 500 L446 510 Z', { fill: '#efe6d2', stroke: '#7a2a24', 'stroke-width': 2.5 }),
    wineGlyph(416, 440, 50, INK),
  );
  s.add(lantern(s, 705, 470, 12, '#ff6a3a', { cord: 10 }));
  // the autumn rain, slanting
  const rain = r.fork('rain');
  const drops: string[] = [];
  // Every drop leans 6 units to the left over a fall of 18 to 30. The start range reaches 40 units
  // past the left edge and 10 past the right. A drop takes x, y, length and opacity from the same
  // fork in that order, so an extra draw in the loop would alter the drops after it.
  for (let i = 0; i < 140; i++) {
    const x = rain.range(-40, 760);
    const y = rain.range(0, 980);
    drops.push(line(x, y, x - 6, y + rain.range(18, 30), { stroke: '#5a5660', 'stroke-width': 1.2, opacity: rain.range(0.12, 0.3) }));
  }
  // The rain is added before the ferry, so boat and boatman stand in front of it.
  s.add(group({}, ...drops));
  // the ferry with its boatman
  s.add(sampan(250, 760, 230, INK, '#3a3438'));
  s.add(figure(170, 744, 120, { fill: INK, body: 'robe', hair: 'douli', props: ['staff'] }));
  // The boatman's own staff ends at his feet, y = 744. This longer pole starts near that staff's
  // upper end, about (189, 690) after scaling, and carries on down into the water at y = 880. Move
  // it by hand if the figure moves.
  s.add(line(190, 700, 120, 880, { stroke: INK, 'stroke-width': 3 }));
  s.add(path('M120 780 Q250 800 380 776', { stroke: '#4a4650', 'stroke-width': 1.5, fill: 'none', opacity: 0.6 }));
  const rd = r.fork('reeds');
  for (let i = 0; i < 10; i++) s.add(tuft(rd, rd.range(0, 200), 1000, rd.range(100, 200), INK, 5));
  const b = r.fork('birds');
  for (let i = 0; i < 5; i++) s.add(bird(b.range(250, 420), b.range(150, 260), b.range(6, 10), INK));
  s.add(coverFinish(s, '#121014', 0.92, 0.5));
};

const bambooBlade: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#c8d2c0'], [0.5, '#e4e6d8'], [1, '#9aa894']]));
  s.add(glow(s, 375, 420, 300, '#fffbe8', 0.6));
  // Each entry is depth, colour and number of culms, listed from far to near. The loop relies on
  // that order, because later layers cover earlier ones. Depth also goes into the fork label, so
  // changing it selects another label as well as another size.
  const layers: Array<[number, string, number]> = [[0.25, '#a8b8a2', 14], [0.5, '#6f8a6e', 18], [0.8, '#3a4e3c', 10]];
  for (const [depth, tone, count] of layers) {
    const br = r.fork(`b${depth}`);
    for (let i = 0; i < count; i++) {
      const x = br.range(-20, 770);
      // Keeps the middle clear for the path and the swordswoman, in the nearest layer alone (0.8
      // is the one depth above 0.5). A culm that falls between 290 and 460 is dropped and not
      // placed again, so this layer may hold fewer than its 10.
      if (depth > 0.5 && x > 290 && x < 460) continue;
      s.add(bamboo(br, x, 1000, 1100, 8 + depth * 22, tone, tone));
    }
    // Adding mist inside the loop veils the layer just drawn and those behind it, but not the
    // nearer ones, so distant culms are veiled up to three times. The band sinks with depth: 530,
    // 560, then 596.
    s.add(mist(s, 500 + depth * 120, 200, '#eef0e4', 0.4));
  }
  // the path and the waiting swordswoman
  s.add(path('M300 1000 Q360 820 372 700 L380 700 Q400 820 470 1000 Z', { fill: '#cfd4c2', opacity: 0.7 }));
  s.add(group({ filter: s.rim('#fffbe8', 3, 0, 0.6) }, figure(376, 760, 260, { fill: '#16201a', body: 'dress', hair: 'long', props: ['sword-hand'], wind: 1 })));
  // The red ribbon is a separate path outside the filtered group, so it gets no rim light. Its
  // coordinates are page units and do not follow the figure.
  s.add(path('M369 688 Q380 690 388 688 Q420 700 450 690 Q430 704 460 712 Q420 716 386 698 Z', { fill: RED }));
  const lf = r.fork('leaves');
  for (let i = 0; i < 24; i++) s.add(leaf(lf.range(0, 750), lf.range(0, 900), lf.range(10, 22), lf.range(0, 360), lf.pick(['#3a4e3c', '#6f8a6e', '#2a3a2c'])));
  // near culms framing the view
  s.add(bamboo(r.fork('n1'), 40, 1000, 1100, 46, '#1a241c', '#1a241c'), bamboo(r.fork('n2'), 700, 1000, 1100, 40, '#1a241c', '#1a241c'));
  s.add(coverFinish(s, '#0c120e', 0.9, 0.52));
};

const desertEscort: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#3a1a1a'], [0.3, '#a8442a'], [0.5, '#e68a4a'], [0.58, '#f4c07a']]));
  s.add(glow(s, 375, 480, 340, '#ffd89a', 0.5), circle(375, 480, 130, { fill: '#ffcf7a', opacity: 0.9 }), circle(375, 480, 130, { fill: RED, opacity: 0.25 }));
  const b = r.fork('birds');
  for (let i = 0; i < 4; i++) s.add(bird(b.range(150, 320), b.range(200, 300), b.range(6, 10), INK));
  // dunes in ink
  s.add(path('M-20 620 Q160 540 380 590 Q560 630 770 560 L770 1000 L-20 1000 Z', { fill: '#6a2a1e' }));
  s.add(path('M-20 640 Q200 560 420 600 Q600 634 770 600 L770 1000 L-20 1000 Z', { fill: '#2a1414' }));
  // the caravan along the crest
  const cv = r.fork('caravan');
  let x = 90;
  // Gives the ground height under the caravan: a sine arch lifts the middle, and a parabola
  // centred on 420 lowers the ends. x = 90 yields about 629 and x = 420 about 563. The formula is
  // independent of the dune paths, so editing a dune does not move the walkers.
  const crest = (xx: number): number => 640 - 80 * Math.sin(((xx + 20) / 790) * Math.PI * 1.05) + 20 * ((xx - 420) / 420) ** 2 * 2;
  // Seven places in line: camels at 0, 2, 4 and 6, walkers at 1 and 5, the cart at 3. The cart has
  // to be tested first, since 3 is odd and would otherwise become a walker. With gaps of 70 to 90
  // the last camel stands between x = 510 and 630, inside the page.
  for (let i = 0; i < 7; i++) {
    const y = crest(x);
    if (i === 3) {
      // the escort cart with its banner
      s.add(rect(x - 34, y - 40, 68, 30, { fill: INK }), circle(x - 20, y - 8, 12, { fill: INK }), circle(x + 20, y - 8, 12, { fill: INK }));
      s.add(line(x, y - 40, x, y - 120, { stroke: INK, 'stroke-width': 3 }), path(`M${x} ${y - 118} L${x + 44} ${y - 106} L${x} ${y - 90} Z`, { fill: RED }));
    } else if (i % 2 === 0) {
      // The rider is an ordinary standing figure whose feet are put at y - 58, close to the top of
      // the 60-unit camel. The random step varies the gait from camel to camel.
      s.add(camel(x, y, 60, INK, cv.range(-4, 4)), figure(x + 6, y - 58, 40, { fill: INK, body: 'robe', hair: 'douli' }));
    } else {
      s.add(figure(x, y, 62, { fill: INK, body: 'robe', hair: 'douli', props: ['staff'] }));
    }
    x += cv.range(70, 90);
  }
  s.add(mistBlobs(s, r.fork('dust'), 660, 20, 8, '#e89a5a', 0.3));
  s.add(coverFinish(s, '#100606', 0.86, 0.62));
};

const snowMountain: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#8a8e98'], [0.4, '#c8ccd2'], [0.6, '#e6e8ea']]));
  s.add(inkRange(s, r.fork('far'), 700, [{ x: 80, y: 420, w: 200, sharp: 1.8 }, { x: 660, y: 380, w: 220, sharp: 1.8 }], '#5a5e68', 0.55));
  s.add(mist(s, 540, 220, '#f0f2f4', 0.9));
  // the summit
  const peak = ridgePath(r.fork('peak'), { base: 1000, peaks: [{ x: 380, y: 560, w: 520, sharp: 1.1, dome: true }], rough: 14, noiseScale: 30, step: 4 });
  s.add(path(peak, { fill: s.linear([[0, '#f6f7f8'], [0.3, '#c9cdd4'], [1, '#4a4e58']]) }));
  // the duel
  s.add(figure(270, 588, 210, { fill: INK, body: 'robe', hair: 'topknot', props: ['sword-raised', 'cape'], wind: -1 }));
  // `flip` mirrors the whole figure, wind included, so wind -1 makes this scarf blow to the right
  // while the other duellist's cape blows to the left.
  s.add(figure(490, 586, 210, { fill: INK, body: 'robe', hair: 'long', props: ['sword-raised', 'scarf'], wind: -1, flip: true }));
  s.add(path('M468 409 Q440 404 420 412 Q440 418 410 428 Q444 428 472 416 Z', { fill: RED }));
  // The glow marks where the blades meet. A raised sword ends at (52, -126) in figure units;
  // scaled by 2.1 that is about (379, 323) for the left fighter and (381, 321) for the right.
  // Changing either figure's position or height calls for a new glow position.
  s.add(glow(s, 378, 330, 24, '#ffffff', 0.9));
  // wind-driven snow
  s.add(snow(s, r.fork('snow'), 280, { color: '#ffffff', maxR: 3.2, blurShare: 0.4 }));
  const gust = r.fork('gust');
  for (let i = 0; i < 14; i++) {
    const y = gust.range(200, 800);
    const x = gust.range(-50, 650);
    s.add(path(`M${num(x)} ${num(y)} q60 -14 140 -4`, { stroke: '#ffffff', 'stroke-width': gust.range(1, 3), fill: 'none', opacity: 0.5 }));
  }
  s.add(coverFinish(s, '#14161c', 0.92, 0.5));
};

const winePoet: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#0c1224'], [0.5, '#1e2a44'], [0.7, '#2a3a56']]));
  s.add(stars(s, r.fork('st'), { count: 60, y1: 500, maxR: 1.2 }));
  // The disc is opaque and added after the stars, so none shine through the moon.
  s.add(glow(s, 430, 330, 420, '#fff4dc', 0.3), circle(430, 330, 190, { fill: s.radial([[0, '#fffaf0'], [0.8, '#f4e8cc'], [1, '#e8d8b0']], 0.4, 0.4, 0.7) }));
  s.add(ellipse(380, 300, 40, 30, { fill: '#000', opacity: 0.05 }), ellipse(480, 380, 50, 30, { fill: '#000', opacity: 0.05 }));
  s.add(inkRange(s, r.fork('far'), 760, [{ x: 120, y: 540, w: 200, sharp: 1.7 }, { x: 700, y: 520, w: 200, sharp: 1.7 }], '#0e1626', 0.9, 0.95));
  s.add(mist(s, 650, 150, '#6a7a94', 0.4));
  // the rock he sits on, the moon behind him, a gourd raised to it
  s.add(path('M-20 720 Q120 650 260 600 Q360 570 470 600 Q560 640 620 760 L640 1000 L-20 1000 Z', { fill: '#080c16' }));
  const poet = '#080c16';
  // The poet is drawn in his own units with the seat at y = 0 and shares the rock's colour, so
  // both merge into one silhouette. The gourd at (27.5, -82) ends up near (471, 329) on the page,
  // which is where the wine path below begins; that path is in page units and must be moved along
  // with this transform.
  s.add(group(
    { transform: 'translate(380 600) scale(3.3)' },
    ellipse(0, -62, 6, 7, { fill: poet }),
    circle(-1, -71, 3, { fill: poet }),
    path('M-6 -55 Q6 -56 8 -44 L6 -24 L-14 -20 Q-16 -40 -6 -55 Z', { fill: poet }),
    path('M-14 -22 L10 -24 Q24 -22 30 -8 L34 0 L-30 0 Q-24 -10 -14 -22 Z', { fill: poet }),
    path('M4 -26 Q18 -42 30 -36 L34 -4 L26 -4 L21 -27 Z', { fill: poet }),
    path('M3 -50 Q16 -56 24 -72', { stroke: poet, 'stroke-width': 4.2, fill: 'none', 'stroke-linecap': 'round' }),
    circle(26, -76, 2.6, { fill: poet }),
    ellipse(27.5, -82, 3.6, 4.4, { fill: poet }),
    path('M-3 -48 Q10 -36 28 -37', { stroke: poet, 'stroke-width': 4, fill: 'none', 'stroke-linecap': 'round' }),
    path('M-12 -44 Q-22 -30 -18 -20 Q-14 -30 -8 -36 Z', { fill: poet }),
    path('M-4 -60 Q-16 -58 -22 -46', { stroke: poet, 'stroke-width': 1.2, fill: 'none' }),
    ellipse(-40, -6, 9, 8, { fill: '#3a1e14' }),
    rect(-44, -16, 8, 4, { fill: RED }),
  ));
  // wine spilling from the gourd, catching the moonlight
  s.add(path('M470 320 q6 30 -2 60', { stroke: '#fff4dc', 'stroke-width': 2, fill: 'none', opacity: 0.7, 'stroke-dasharray': '3 6' }));
  // a pine reaching in from the cliff
  s.add(inkPine(r.fork('pine'), 700, 760, 420, '#080c16', '#0e1626', -1));
  // Whatever the label says, this fork places three birds, spread over the upper part of the moon
  // and its halo.
  const pl = r.fork('petals');
  for (let i = 0; i < 3; i++) s.add(bird(pl.range(300, 560), pl.range(160, 300), 7, '#0c1224'));
  s.add(coverFinish(s, '#05070e', 0.86, 0.62));
};

const ghostMarket: CoverScene = (s) => {
  const r = s.rng;
  s.add(sky(s, [[0, '#040506'], [0.6, '#0e1214'], [1, '#060708']]));
  // bare trees and roofs in the dark
  const t1 = branches(r.fork('t1'), 60, 620, -80, 180, 14, 5, '#15191c', 34);
  const t2 = branches(r.fork('t2'), 690, 600, -100, 170, 12, 5, '#15191c', 34);
  s.add(t1.markup, t2.markup);
  for (const [x, w] of [[100, 170], [300, 150], [480, 190]] as const) s.add(house(x, 640, w, 150, '#101416', '#0a0c0e', 0.14));
  s.add(mist(s, 560, 200, '#5a6a6a', 0.25));
  // the street of stalls
  s.add(rect(0, 640, 750, 360, { fill: '#0a0c0d' }));
  // The street narrows from 350 units at the bottom edge to 90 at the horizon, which gives the
  // flat scene its perspective.
  s.add(polygon([[200, 1000], [550, 1000], [420, 640], [330, 640]], { fill: '#121617' }));
  // `base` is where the stall meets the ground: the counter fills the lowest 60 units, the next 60
  // are open between two posts, and the roof takes 30 more, jutting out 10 on each side. For base
  // 780 the counter top is at 720 and the roof spans 630 to 660.
  const stall = (x: number, w: number, base: number, tone: string): string =>
    group({}, path(`M${x - 10} ${base - 120} L${x + w + 10} ${base - 120} L${x + w} ${base - 150} L${x} ${base - 150} Z`, { fill: tone }), rect(x, base - 60, w, 60, { fill: tone }), line(x + 4, base - 120, x + 4, base - 60, { stroke: tone, 'stroke-width': 4 }), line(x + w - 4, base - 120, x + w - 4, base - 60, { stroke: tone, 'stroke-width': 4 }));
  s.add(stall(40, 170, 780, '#161b1c'), stall(540, 170, 780, '#161b1c'));
  // the masked keeper behind the near stall
  s.add(figure(130, 740, 170, { fill: '#050606', body: 'robe', hair: 'hood', props: ['mask'], accent: '#e8e4dc' }));
  s.add(circle(122, 580, 1.6, { fill: RED }), circle(138, 580, 1.6, { fill: RED }));
  // Paints the counter of the left stall a second time, with the same bounds, over the keeper. He
  // was added after the stall, so without this his robe would hang in front of the counter.
  s.add(rect(40, 720, 170, 60, { fill: '#1c2224' }));
  // The wares have radius 6 and sit at y = 712, so their lower edge is 2 units above the counter
  // top at 720.
  for (const [x, c] of [[70, '#7affc8'], [120, RED], [170, '#e8e4dc']] as const) s.add(glow(s, x, 712, 20, c, 0.5), circle(x, 712, 6, { fill: c, opacity: 0.9 }));
  // lanterns drifting without strings, green and red
  const ln = r.fork('lan');
  for (let i = 0; i < 16; i++) {
    // One value drives distance from the centre, height and size together, so the lanterns grow as
    // they rise and spread. At t = 0.5 a lantern hangs 190 units left or right of x = 375, at y =
    // 410 give or take 40, with size 16. The fixed 40 keeps the centre line free.
    const t = ln.next();
    const x = 375 + (ln.chance(0.5) ? -1 : 1) * (40 + t * 300);
    const y = 620 - t * 420 + ln.range(-40, 40);
    s.add(lantern(s, x, y, 8 + t * 16, ln.chance(0.6) ? '#6affc0' : '#ff4a3a', { glowOpacity: 0.4, frame: '#0a0c0c' }));
  }
  s.add(mistBlobs(s, r.fork('fog'), 800, 40, 12, '#4a5a5a', 0.35));
  s.add(coverFinish(s, '#030404', 0.86, 0.62));
};

/**
 * The keys are plain strings to the type checker, so a misspelt one still compiles. Rename a key
 * together with whatever looks it up.
 */
export const wuxiaCovers: Record<string, CoverScene> = {
  'lv-wuxia-river-inn': riverInn,
  'lv-wuxia-bamboo-blade': bambooBlade,
  'lv-wuxia-desert-escort': desertEscort,
  'lv-wuxia-snow-mountain': snowMountain,
  'lv-wuxia-wine-poet': winePoet,
  'lv-wuxia-ghost-market': ghostMarket,
};
