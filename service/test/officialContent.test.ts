/*
 * Checks the official plot files as they lie on disk, then as the service lists them, then as they
 * are seeded into the store. The catalogue is loaded once and shared by all tests, so a test that
 * needs altered content clones it first. The first group needs no service; the other two start one
 * each, and the last group overwrites and deletes rows in its store. Helpers turn texts into
 * comparable pieces, so that a figure in a featured text can be looked up in the plot's own text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LANGUAGE_CODES, type LanguageCode } from '@lorevine/contract/records';
import { EDITORS_PICKS, FEATURED } from '@lorevine/contract/texts/featured';
import { GENRES } from '@lorevine/contract/texts/genres';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedOfficialPlots } from '../src/content/seedOfficialPlots';
import { loadOfficialPlots, OFFICIAL_PLOTS_DIR, type OfficialLocale, validateOfficialPlot } from '../src/content/officialPlots';
import { call, startService, STORE, type TestService } from './harness';

/**
 * Han characters only; kana and hangul do not match.
 */
const CJK = /[\u3400-\u9fff\uf900-\ufaff]/;
/**
 * Loaded while the module is read, because it.each below needs the file names when tests are
 * collected, before any beforeAll runs.
 */
const content = loadOfficialPlots();

/** Everything a plot tells in one language, as one text. */
function plotText(locale: OfficialLocale): string {
  const { seed } = locale;
  // Tags, character names and example lines are not included, so a figure found only there does
  // not count as told.
  return [
    locale.title, locale.description, seed.world, seed.player_persona, seed.opening_message,
    ...seed.characters.map((c) => c.persona), ...seed.sourcebooks.map((b) => b.content),
  ].join('\n');
}

/** A Chinese name's given name: all but the one-character surname; other names count whole. */
function givenName(name: string): string {
  // 沈听澜 gives 听澜 and 阿遥 gives 遥; a name of four characters or in Latin letters is returned whole.
  return /^[\u4e00-\u9fff]{2,3}$/.test(name) ? name.slice(1) : name;
}

// "One" is left out: it is more often a pronoun than a count.
const EN_NUMBER = '(?:two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|twenty|thirty|forty|fifty|sixty|seventy|eighty|ninety|hundred|thousand)';

/**
 * The figures a text states, each with what it counts: digits, an English number and the word after it,
 * or a Chinese numeral and the character after it ("三秒", "three seconds").
 */
function figures(text: string, language: LanguageCode): string[] {
  // The first alternative needs a digit at both ends, so "1,200" stays whole while the comma after
  // "412," is left off. The second takes single digits.
  const found: string[] = [...(text.match(/\d[\d,.]*\d|\d/g) ?? [])];
  if (language === 'en') {
    // Joins number words across spaces, hyphens and "and", then takes the counted word:
    // "thirty-six thousand kilometres" is one figure. The leading \b keeps the "ten" in "often"
    // from matching.
    found.push(...(text.match(new RegExp(`\\b${EN_NUMBER}(?:[ -](?:and )?${EN_NUMBER})*[ -][a-z]+`, 'gi')) ?? []));
  }
  // The last class refuses numerals and punctuation, so the run ends on the counted character:
  // 四百一十二天. Languages other than these and English are checked by their digits alone.
  if (language === 'zh-CN' || language === 'ja') found.push(...(text.match(/[一二两三四五六七八九十百千万]+[^一二两三四五六七八九十百千万，。、]/g) ?? []));
  // Lower case, because the carousel test looks these up in lower-cased plot text.
  return found.map((figure) => figure.toLowerCase());
}

describe('official plot files', () => {
  it('make the whole catalogue: six plots in each of the eight categories, at least eight ensembles', () => {
    expect(content.files).toHaveLength(48);
    const perCategory = new Map<string, number>();
    for (const plot of content.plots) perCategory.set(plot.category, (perCategory.get(plot.category) ?? 0) + 1);
    // Categories are compared by their Chinese genre names; an unknown or absent one fails here,
    // before the counts.
    expect([...perCategory.keys()].sort()).toEqual(GENRES.map((g) => g.name['zh-CN']).sort());
    for (const [category, count] of perCategory) expect(count, category).toBe(6);
    const ensembles = content.plots.filter((plot) => plot.locales['zh-CN'].seed.characters.length >= 2);
    expect(ensembles.length).toBeGreaterThanOrEqual(8);
  });

  it('include every featured item of the home carousel, under the same title and with the same facts', () => {
    const byId = new Map(content.plots.map((plot) => [plot.id, plot]));
    for (const item of FEATURED) {
      const plot = byId.get(item.id);
      expect(plot, item.id).toBeDefined();
      for (const language of LANGUAGE_CODES) {
        const locale = plot!.locales[language];
        expect(item.title[language], `${item.id} ${language}`).toBe(locale.title);
        const told = plotText(locale).toLowerCase();
        // The counted word has to agree as well: "three days" is not satisfied by "3 days" or
        // "three nights" in the plot.
        for (const figure of figures(item.text[language], language)) {
          expect(told, `${item.id} ${language}: "${figure}" is not in the plot`).toContain(figure);
        }
      }
    }
  });

  it('finds the figures a featured text states', () => {
    // Digits are collected before number words, so 412 leads although "Three days" stands first in
    // the sentence.
    expect(figures('Three days before the coronation, 412 days and thirty-six thousand kilometres up.', 'en'))
      .toEqual(['412', 'three days', 'thirty-six thousand kilometres']);
    expect(figures('录音多出三秒，在四百一十二天里', 'zh-CN')).toEqual(['三秒', '四百一十二天']);
  });

  it('give no two characters the same given name', () => {
    const owners = new Map<string, string>();
    const repeats: string[] = [];
    for (const plot of content.plots) {
      for (const character of plot.locales['zh-CN'].seed.characters) {
        const given = givenName(character.name);
        const owner = owners.get(given);
        // A repeat is reported only between two plots, named with both ids so that the clash can
        // be found.
        if (owner && owner !== plot.id) repeats.push(`${given}: ${owner} and ${plot.id}`);
        owners.set(given, plot.id);
      }
    }
    expect(repeats).toEqual([]);
  });

  it("show each plot's lead on its fallback cover", () => {
    // The first character is the lead; the cover and the portrait must be the same number.
    const mismatched = content.plots.filter((plot) => plot.cover !== plot.locales['zh-CN'].seed.characters[0].portrait).map((plot) => plot.id);
    expect(mismatched).toEqual([]);
  });

  it('tag English plots in lower case, save for proper names', () => {
    const proper = new Set(['Cold Palace', 'Jiangnan', 'Lantern Festival', 'Mars']);
    // A tag is excused only when it equals a listed name in full, so a longer tag containing one
    // needs its own entry.
    const cased = content.plots.flatMap((plot) => plot.locales.en.tags.filter((tag) => !proper.has(tag) && tag !== tag.toLowerCase()));
    expect(cased).toEqual([]);
  });

  it.each(content.files)('%s is valid', (file) => {
    const { problems } = validateOfficialPlot(JSON.parse(readFileSync(join(OFFICIAL_PLOTS_DIR, file), 'utf8')), file);
    // Two files claiming the same order cannot be noticed while validating one file alone, so
    // these problems come from loading the whole catalogue.
    const clashes = content.problems.filter((p) => p.file === file && p.field === 'order');
    expect([...problems, ...clashes].map((p) => `${p.file} ${p.field}: ${p.message}`)).toEqual([]);
  });

  it('takes spoken lines in the quotation marks of their language', () => {
    const good = JSON.parse(readFileSync(join(OFFICIAL_PLOTS_DIR, content.files[0]), 'utf8'));
    const bad = structuredClone(good);
    // The marks are swapped: curly quotes go to Japanese and corner brackets to Chinese, each
    // valid only in the other.
    bad.locales.ja.seed.characters[0].dialogue_examples = ['“こんばんは。”'];
    bad.locales['zh-CN'].seed.characters[0].dialogue_examples = ['「晚上好。」'];
    const fields = validateOfficialPlot(bad, content.files[0]).problems.map((p) => p.field);
    // Chinese is expected first although Japanese was altered first: problems follow the
    // validator's order, not that of the edits.
    expect(fields).toEqual(['locales.zh-CN.seed.characters[0].dialogue_examples[0]', 'locales.ja.seed.characters[0].dialogue_examples[0]']);
    // The untouched file passes, so both problems stem from the edits.
    expect(validateOfficialPlot(good, content.files[0]).problems).toEqual([]);
  });

  it('names the file and the field of each problem', () => {
    const good = JSON.parse(readFileSync(join(OFFICIAL_PLOTS_DIR, content.files[0]), 'utf8'));
    const bad = structuredClone(good);
    // Picks whichever of the two the file does not have, so the category really changes for any
    // first file.
    bad.category = good.category === '冒险生存' ? '都市情感' : '冒险生存';
    bad.locales.en.seed.characters[0].id = 'hero';
    bad.locales.ko.seed.world = '짧다';
    delete bad.locales.ja;
    const fields = validateOfficialPlot(bad, content.files[0]).problems.map((p) => [p.file, p.field]);
    // Requires these four and tolerates others, in any order, since one edit may cause more than
    // one problem.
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
      // The limit exceeds the 48 plots, so one page holds them all.
      lists.set(language, (await call(service.app, 'GET', '/v1/plots?limit=100', { language })).json);
    }
    const ids = lists.get('zh-CN')!.map((p) => p.id);
    expect(ids).toHaveLength(content.files.length);
    // An official plot's id is its file name without the extension. Only the ids are sorted here,
    // so content.files must already be in sorted order.
    expect([...ids].sort()).toEqual(content.files.map((f) => f.replace(/\.json$/, '')));
    // Compared unsorted: the order of the list must not depend on the language either.
    for (const language of LANGUAGE_CODES) expect(lists.get(language)!.map((p) => p.id), language).toEqual(ids);
    for (const plot of lists.get('en')!) expect(plot.title, plot.id).not.toMatch(CJK);
    for (const plot of lists.get('zh-CN')!) expect(plot.title, plot.id).toMatch(CJK);
  });

  it("hands every official character's portrait cell to the plot page", async () => {
    // More than one character is needed to show that portraits come in the order of the cast and
    // not just the lead's.
    const plot = content.plots.find((p) => p.locales['zh-CN'].seed.characters.length > 1)!;
    const served = (await call(service.app, 'GET', `/v1/plots/${plot.id}`)).json;
    expect(served.characters.map((c: { portrait?: number }) => c.portrait)).toEqual(plot.locales['zh-CN'].seed.characters.map((c) => c.portrait));
  });

  it("marks the carousel's editor's picks, and only those, as the editor's pick", async () => {
    const plots: { id: string; featured: boolean }[] = (await call(service.app, 'GET', '/v1/plots?limit=100')).json;
    expect(plots.filter((p) => p.featured).map((p) => p.id).sort()).toEqual([...EDITORS_PICKS].sort());
  });
});

describe(`seeding the official plots at start-up (${STORE})`, () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  const db = () => service.app.ctx.store.db;
  const stamps = async () => Object.fromEntries((await db().selectFrom('plots').select(['id', 'updated_at']).where('official', '=', 1).execute()).map((row) => [row.id, row.updated_at]));
  const aPlot = () => content.plots[0];

  it('leaves an unchanged catalogue alone, and writes it again when a plot changed or went missing', async () => {
    const seeded = await stamps();
    // A marker that a fresh write would replace: if seeding touched a row, its stamp would no
    // longer be 1.
    await db().updateTable('plots').set({ updated_at: 1 }).execute();
    await seedOfficialPlots(service.app.ctx.store, content.plots);
    expect(Object.values(await stamps()).every((stamp) => stamp === 1)).toBe(true);

    // A clone, because the other tests and the later seedings here rely on the shared catalogue
    // keeping its title.
    const changed = structuredClone(content.plots);
    changed[0].locales['zh-CN'].title = '改过的标题';
    await seedOfficialPlots(service.app.ctx.store, changed);
    const title = await db().selectFrom('plots').select('title').where('id', '=', aPlot().id).executeTakeFirstOrThrow();
    expect(title.title).toBe('改过的标题');

    // Restores the original content before the row is deleted. Otherwise the next seeding would
    // also see changed content, and the test would not show that a missing row alone is enough.
    await seedOfficialPlots(service.app.ctx.store, content.plots);
    await db().deleteFrom('plots').where('id', '=', aPlot().id).execute();
    await seedOfficialPlots(service.app.ctx.store, content.plots);
    // Only the ids are compared, as the stamps have been rewritten since.
    expect(Object.keys(await stamps()).sort()).toEqual(Object.keys(seeded).sort());
    const restored = await call(service.app, 'GET', `/v1/plots/${aPlot().id}`);
    expect(restored.json.title).toBe(aPlot().locales['zh-CN'].title);
  });
});
