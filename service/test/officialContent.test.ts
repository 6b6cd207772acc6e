import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LANGUAGE_CODES } from '@lorevine/contract/records';
import { FEATURED } from '@lorevine/contract/texts/featured';
import { GENRES } from '@lorevine/contract/texts/genres';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadOfficialPlots, OFFICIAL_PLOTS_DIR, validateOfficialPlot } from '../src/content/officialPlots';
import { call, startService, STORE, type TestService } from './harness';

const CJK = /[\u3400-\u9fff\uf900-\ufaff]/;
const content = loadOfficialPlots();

describe('official plot files', () => {
  it('make the whole catalogue: six plots in each of the eight categories, at least eight ensembles', () => {
    expect(content.files).toHaveLength(48);
    const perCategory = new Map<string, number>();
    for (const plot of content.plots) perCategory.set(plot.category, (perCategory.get(plot.category) ?? 0) + 1);
    expect([...perCategory.keys()].sort()).toEqual(GENRES.map((g) => g.name['zh-CN']).sort());
    for (const [category, count] of perCategory) expect(count, category).toBe(6);
    const ensembles = content.plots.filter((plot) => plot.locales['zh-CN'].seed.characters.length >= 2);
    expect(ensembles.length).toBeGreaterThanOrEqual(8);
  });

  it('include every featured item of the home carousel', () => {
    const ids = new Set(content.plots.map((plot) => plot.id));
    for (const item of FEATURED) expect(ids.has(item.id), item.id).toBe(true);
  });

  it.each(content.files)('%s is valid', (file) => {
    const { problems } = validateOfficialPlot(JSON.parse(readFileSync(join(OFFICIAL_PLOTS_DIR, file), 'utf8')), file);
    const clashes = content.problems.filter((p) => p.file === file && p.field === 'order');
    expect([...problems, ...clashes].map((p) => `${p.file} ${p.field}: ${p.message}`)).toEqual([]);
  });

  it('names the file and the field of each problem', () => {
    const good = JSON.parse(readFileSync(join(OFFICIAL_PLOTS_DIR, content.files[0]), 'utf8'));
    const bad = structuredClone(good);
    bad.category = good.category === '冒险生存' ? '都市情感' : '冒险生存';
    bad.locales.en.seed.characters[0].id = 'hero';
    bad.locales.ko.seed.world = '짧다';
    delete bad.locales.ja;
    const fields = validateOfficialPlot(bad, content.files[0]).problems.map((p) => [p.file, p.field]);
    expect(fields).toEqual(expect.arrayContaining([
      [content.files[0], 'category'],
      [content.files[0], 'locales.en.seed.characters[0].id'],
      [content.files[0], 'locales.ko.seed.world'],
      [content.files[0], 'locales.ja'],
    ]));
  });
});

describe(`official plots served (${STORE})`, () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  it('lists the same plots in every language, one for each file, with titles in that language', async () => {
    const lists = new Map<string, any[]>();
    for (const language of LANGUAGE_CODES) {
      lists.set(language, (await call(service.app, 'GET', '/v1/plots?limit=100', { language })).json);
    }
    const ids = lists.get('zh-CN')!.map((p) => p.id);
    expect(ids).toHaveLength(content.files.length);
    expect([...ids].sort()).toEqual(content.files.map((f) => f.replace(/\.json$/, '')));
    for (const language of LANGUAGE_CODES) expect(lists.get(language)!.map((p) => p.id), language).toEqual(ids);
    for (const plot of lists.get('en')!) expect(plot.title, plot.id).not.toMatch(CJK);
    for (const plot of lists.get('zh-CN')!) expect(plot.title, plot.id).toMatch(CJK);
  });
});
