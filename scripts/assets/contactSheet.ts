// Review aid, not shipped: lays the packaged covers (and, unfiltered, the portrait atlas) out on /tmp/covers-sheet.png.
// Usage: tsx scripts/assets/contactSheet.ts [id filter] [tile width] [columns]
import { readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Two levels up from scripts/assets, so the script works from whichever folder it is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const coverDir = join(root, 'client', 'public', 'assets', 'story-covers-v2');
const atlasFile = join(root, 'client', 'public', 'assets', 'characters.webp');
/**
 * An empty filter matches all names and also switches on the atlas below.
 */
const filter = process.argv[2] ?? '';
const cellW = Number(process.argv[3] ?? 150);
/**
 * Keeps the 3:4 shape of the 750 × 1000 covers: 150 wide gives 200 high.
 */
const cellH = Math.round((cellW * 4) / 3);
const cols = Number(process.argv[4] ?? 6);
const gap = 6;

const files = (await readdir(coverDir)).filter((f) => f.endsWith('.webp') && f.includes(filter)).sort();
const rows = Math.ceil(files.length / cols);
/**
 * One gap after each tile plus one at the left edge: 6 columns of 150 make 942.
 */
const sheetW = cols * (cellW + gap) + gap;
const coversH = rows * (cellH + gap) + gap;
/**
 * Positions come from the sorted index, so the order in which the images finish does not matter.
 */
const tiles = await Promise.all(
  files.map(async (f, i) => ({
    input: await sharp(join(coverDir, f)).resize(cellW, cellH).png().toBuffer(),
    left: (i % cols) * (cellW + gap) + gap,
    top: Math.floor(i / cols) * (cellH + gap) + gap,
  })),
);
/**
 * coversH already ends with a gap, so the atlas can start exactly there.
 */
let height = coversH;
if (!filter) {
  const atlasW = sheetW - gap * 2;
  // Scales by the 1536 × 1024 proportions: 930 wide gives 620 high.
  const atlasH = Math.round((atlasW * 1024) / 1536);
  tiles.push({ input: await sharp(atlasFile).resize(atlasW, atlasH).png().toBuffer(), left: gap, top: coversH });
  height += atlasH + gap;
}
await sharp({ create: { width: sheetW, height, channels: 3, background: '#101013' } })
  .composite(tiles)
  .png()
  .toFile('/tmp/covers-sheet.png');
console.log(`/tmp/covers-sheet.png: ${files.length} covers${filter ? '' : ' and the atlas'}`);
