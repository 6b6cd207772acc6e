import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { coverCatalog } from './coverCatalog';
import { COVER_HEIGHT, COVER_WIDTH } from './coverScene';
import { drawIcon } from './icon';
import { drawAtlas } from './portraits';
import { createRandom } from './random';
import { Scene } from './scene';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const publicDir = join(root, 'client', 'public');

const SMALL_COVER_WIDTH = 360;

// `--only=text` redraws just the covers whose id contains the text (quick iteration).
const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);

async function writeCovers(): Promise<void> {
  const dir = join(publicDir, 'assets', 'story-covers-v2');
  const smallDir = join(dir, String(SMALL_COVER_WIDTH));
  await mkdir(smallDir, { recursive: true });
  for (const [id, draw] of Object.entries(coverCatalog)) {
    if (only && !id.includes(only)) continue;
    const scene = new Scene(COVER_WIDTH, COVER_HEIGHT, createRandom(id));
    draw(scene);
    const svg = Buffer.from(scene.toSvg());
    await sharp(svg).webp({ quality: 84, effort: 6, smartSubsample: true }).toFile(join(dir, `${id}.webp`));
    // The small twin for cards and other narrow boxes (srcset picks it), drawn from the same picture.
    await sharp(svg).resize(SMALL_COVER_WIDTH, Math.round((SMALL_COVER_WIDTH * COVER_HEIGHT) / COVER_WIDTH)).webp({ quality: 82, effort: 6, smartSubsample: true })
      .toFile(join(smallDir, `${id}.webp`));
    console.log(`cover ${id}`);
  }
}

async function writeAtlas(): Promise<void> {
  const dir = join(publicDir, 'assets');
  await mkdir(dir, { recursive: true });
  const scene = new Scene(1536, 1024, createRandom('characters'));
  drawAtlas(scene, scene.rng);
  // WebP at the same size and cell layout: a sixth of the lossless PNG's bytes, and every avatar waits for it.
  await sharp(Buffer.from(scene.toSvg())).webp({ quality: 86, effort: 6, smartSubsample: true }).toFile(join(dir, 'characters.webp'));
  console.log('atlas characters.webp');
}

async function writeIcons(): Promise<void> {
  const dir = join(publicDir, 'brand');
  await mkdir(dir, { recursive: true });
  const scene = new Scene(512, 512, createRandom('icon'));
  drawIcon(scene);
  const svg = Buffer.from(scene.toSvg());
  // 48 px is the tab's favicon: the browser fetches it during the first load, so it stays small.
  for (const size of [48, 192, 512]) {
    await sharp(svg, { density: (72 * size) / 512 }).resize(size, size).png({ compressionLevel: 9 }).toFile(join(dir, `lorevine-icon-${size}.png`));
    console.log(`icon lorevine-icon-${size}.png`);
  }
  // The pages draw the icon from a WebP twin: a fraction of the PNG's bytes on the first load's critical path.
  await sharp(svg, { density: (72 * 192) / 512 }).resize(192, 192).webp({ quality: 88, effort: 6 }).toFile(join(dir, 'lorevine-icon-192.webp'));
  console.log('icon lorevine-icon-192.webp');
}

async function main(): Promise<void> {
  if (!only || only === 'icons') await writeIcons();
  if (!only || only === 'atlas') await writeAtlas();
  if (only !== 'atlas' && only !== 'icons') await writeCovers();
}

await main();
