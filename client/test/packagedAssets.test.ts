// @vitest-environment node
// The pictures and legal pages under public/ are generated or written once and committed;
// these checks catch a missing or mis-sized file before a build ships it.
import { existsSync } from 'node:fs';
import { readFile, readdir, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module, so the working directory does not matter; the trailing slash lets
 * paths be appended by plain concatenation.
 */
const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
/**
 * The plot list is the service's own content, so a plot added there needs both cover sizes here
 * before the tests pass again.
 */
const plotsDir = fileURLToPath(new URL('../../service/content/plots/', import.meta.url));

async function picture(relative: string): Promise<{ format?: string; width?: number; height?: number }> {
  // Picking three fields lets callers compare with toEqual; a missing file rejects and fails the
  // test.
  const { format, width, height } = await sharp(publicDir + relative).metadata();
  return { format, width, height };
}

describe('packaged pictures', () => {
  it('the portrait atlas is a 1536 × 1024 WebP of at most 200 KB', async () => {
    expect(await picture('assets/characters.webp')).toEqual({ format: 'webp', width: 1536, height: 1024 });
    expect((await stat(publicDir + 'assets/characters.webp')).size).toBeLessThanOrEqual(200 * 1024);
  });

  it.each([
    ['illustration', 'assets/story-covers-v2/', 750, 1000],
    ['small twin for narrow boxes', 'assets/story-covers-v2/360/', 360, 480],
  ])('every official plot has a WebP %s, %s…, %i × %i', async (_role, folder, width, height) => {
    // A plot's id is its file name without the extension: "lv-city-rooftop.json" asks for
    // "lv-city-rooftop.webp".
    const ids = (await readdir(plotsDir)).filter((f) => f.endsWith('.json')).map((f) => f.slice(0, -'.json'.length));
    // Collected rather than asserted one by one, so a single run names every bad cover.
    const problems: string[] = [];
    for (const id of ids) {
      const relative = `${folder}${id}.webp`;
      if (!existsSync(publicDir + relative)) {
        problems.push(`${id}: no ${relative}`);
        // sharp would reject on a missing file and end the loop before the remaining ids are
        // checked.
        continue;
      }
      const found = await picture(relative);
      if (found.format !== 'webp' || found.width !== width || found.height !== height) problems.push(`${id}: ${found.format} ${found.width} × ${found.height}`);
    }
    expect(problems).toEqual([]);
  });

  it.each([48, 192, 512])('the %i px app icon is a square PNG of that size', async (size) => {
    expect(await picture(`brand/lorevine-icon-${size}.png`)).toEqual({ format: 'png', width: size, height: size });
  });
});

describe('legal pages', () => {
  it.each(['account-deletion.html', 'privacy.html'])('%s has an English and a Chinese section, both linked from its language switch', async (page) => {
    const html = await readFile(publicDir + page, 'utf8');
    for (const lang of ['en', 'zh']) {
      // The whitespace required before id keeps an attribute such as data-id="en" from counting.
      expect(html, `element with id "${lang}"`).toMatch(new RegExp(`<[a-z]+\\b[^>]*\\sid="${lang}"`));
      expect(html, `link to #${lang}`).toContain(`href="#${lang}"`);
    }
  });

  it('the deletion page prepares an e-mail in both languages and links to the privacy policy', async () => {
    const html = await readFile(publicDir + 'account-deletion.html', 'utf8');
    // The service puts the operator's address in front of each when it serves the page.
    expect(html.match(/data-operator-mailto="subject=[^"]*&amp;body=[^"]*"/g), 'prepared messages with subject and body').toHaveLength(2);
    expect(html).toContain('href="privacy.html"');
  });
});
