/*
 * Reads the official plots from JSON files and checks them before they are served. Each file is
 * parsed as unknown data and rebuilt field by field, so only known fields reach the result, while
 * a shared checker gathers problems instead of throwing. The languages of a plot are then compared
 * with its zh-CN text, and the plots with each other for their place in a category. Problems are
 * of two kinds: editorial ones are only reported, and any other keeps the plot out.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { LANGUAGE_CODES, type LanguageCode, type PlotSeed, type StoryThread } from '@lorevine/contract/records';
import { GENRES } from '@lorevine/contract/texts/genres';
import { SERVICE_DIR } from '../serviceDir';

/**
 * Resolved from the service's own directory, so the plots are found whatever directory the process
 * was started in.
 */
export const OFFICIAL_PLOTS_DIR = resolve(SERVICE_DIR, 'content/plots');

export interface OfficialLocale {
  title: string;
  description: string;
  tags: string[];
  threads: StoryThread[];
  seed: PlotSeed;
}

export interface OfficialPlot {
  id: string;
  category: string;
  cover: number;
  order: number;
  locales: Record<LanguageCode, OfficialLocale>;
}

/** One thing wrong with one file: which field, and what. */
export interface ContentProblem {
  file: string;
  field: string;
  message: string;
  /** An editor's limit (lengths, sentence counts): the plot still works and is still served. */
  editorial?: boolean;
}

/**
 * The captured group is the genre slug, which validation compares with the plot's category.
 */
const ID = /^lv-(city|court|fantasy|mystery|future|wuxia|healing|adventure)-[a-z-]+$/;
/**
 * Single hyphens between parts only: "lost-letter" passes, while "Lost-letter", "lost--letter" and
 * "-lost" do not.
 */
const THREAD_KEY = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const CHARACTER_ID = /^char_[0-9a-f]{10}$/;

// World and persona lengths: English and Korean in whitespace-separated words, Chinese and Japanese in characters.
const LENGTHS: Record<LanguageCode, { world: [number, number]; persona: [number, number] }> = {
  en: { world: [150, 400], persona: [80, 250] },
  ko: { world: [100, 400], persona: [55, 250] },
  'zh-CN': { world: [240, 900], persona: [120, 550] },
  ja: { world: [300, 1000], persona: [150, 650] },
};

// Japanese prose quotes speech in 「」; the other languages use curly double quotes.
const SPEECH_OPENS: Record<LanguageCode, string> = { 'zh-CN': '“', en: '“', ja: '「', ko: '“' };

/**
 * The English pattern wants the whole word: "You run a shop" and "you're late" pass, but a text
 * with only "your" does not.
 */
const SECOND_PERSON: Record<LanguageCode, RegExp> = { 'zh-CN': /你/, en: /\byou\b/i, ja: /あなた/, ko: /당신/ };

/** Length as the limits count it: words for English and Korean, non-space characters for Chinese and Japanese. */
export function textLength(text: string, language: LanguageCode): number {
  // Splitting an empty string still yields one item, so blank text is answered with 0 first. "  a
  // quiet street " counts 3.
  if (language === 'en' || language === 'ko') return text.trim() ? text.trim().split(/\s+/).length : 0;
  // Punctuation counts as well: "你好, 世界。" with its space removed is 6.
  return text.replace(/\s+/g, '').length;
}

/** Sentences, roughly: runs of text ending in a full stop, question or exclamation mark. */
function sentenceCount(text: string): number {
  // The full stops of common abbreviations must not end a sentence. "Dr. Lee came at 9 p.m. He
  // sat." becomes "x Lee came at 9 x He sat." and counts 1, so the estimate can be too low but not
  // because of a title or a time too high.
  const plain = text.replace(/\b(?:a\.m|p\.m|e\.g|i\.e|Mr|Mrs|Ms|Dr|St|Mt|No|vs|etc)\./gi, 'x');
  // A run such as "?!" counts once, and a full stop counts only before a space, a closing
  // quotation mark or the end, so "3.5" ends nothing.
  const ends = plain.trim().match(/[。！？!?]+[”’」』]?|\.(?=\s|$|[”’」』])/g) ?? [];
  // Text without any closing mark is still one sentence; blank text is none.
  return Math.max(ends.length, text.trim() ? 1 : 0);
}

/**
 * Collects the problems of one file. After a failure its methods still return a value of the
 * expected type, so checking goes on and an editor sees all the faults found in one pass. Those
 * substitute values never reach readers, because the recorded failure drops the plot.
 */
class Checker {
  readonly problems: ContentProblem[] = [];
  constructor(private readonly file: string) {}

  fail(field: string, message: string): void {
    this.problems.push({ file: this.file, field, message });
  }

  /**
   * Marked so that the final decision can tell it apart: it is reported, but does not keep the
   * plot from being served.
   */
  editorial(field: string, message: string): void {
    this.problems.push({ file: this.file, field, message, editorial: true });
  }

  object(value: unknown, field: string): Record<string, unknown> | undefined {
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
    this.fail(field, 'must be an object');
    return undefined;
  }

  /**
   * The minimum is measured on trimmed text and the maximum on the text as written, so spaces
   * alone count as empty but still use up the limit. A text that breaks a limit is returned
   * unchanged; only a value that is no string becomes ''.
   */
  text(value: unknown, field: string, min = 1, max = Infinity, oneLine = false): string {
    if (typeof value !== 'string') {
      this.fail(field, 'must be a text');
      return '';
    }
    if (value.trim().length < min) this.fail(field, min === 1 ? 'must not be empty' : `must be at least ${min} characters`);
    if (value.length > max) this.fail(field, `must be at most ${max} characters (has ${value.length})`);
    if (oneLine && /[\r\n]/.test(value)) this.fail(field, 'must be one line');
    return value;
  }

  /**
   * A list of the wrong size is still returned whole, so its items are checked as well.
   */
  list(value: unknown, field: string, min: number, max: number): unknown[] {
    if (!Array.isArray(value)) {
      this.fail(field, 'must be a list');
      return [];
    }
    if (value.length < min || value.length > max) this.fail(field, `must hold ${min} to ${max} items (has ${value.length})`);
    return value;
  }

  /**
   * The minimum stands in for a bad value, keeping the result a valid number for later
   * comparisons.
   */
  integer(value: unknown, field: string, min: number, max: number): number {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      this.fail(field, `must be a whole number from ${min} to ${max}`);
      return min;
    }
    return value;
  }

  length(text: string, field: string, language: LanguageCode, [min, max]: [number, number]): void {
    const n = textLength(text, language);
    const unit = language === 'en' || language === 'ko' ? 'words' : 'characters';
    if (n < min || n > max) this.editorial(field, `must be ${min} to ${max} ${unit} (has ${n})`);
  }

  sentences(text: string, field: string, max: number): void {
    const n = sentenceCount(text);
    if (n > max) this.editorial(field, `must be at most ${max} sentences (has ${n})`);
  }
}

function checkSeed(c: Checker, raw: unknown, at: string, language: LanguageCode): PlotSeed {
  // A seed that is no object is treated as an empty one, so its required fields are reported as
  // well.
  const seed = c.object(raw, at) ?? {};
  const lengths = LENGTHS[language];
  const speech = SPEECH_OPENS[language];
  const world = c.text(seed.world, `${at}.world`);
  c.length(world, `${at}.world`, language, lengths.world);
  const persona = c.text(seed.player_persona, `${at}.player_persona`);
  c.sentences(persona, `${at}.player_persona`, 3);
  // An empty persona has already been reported, so it is not blamed a second time for its wording.
  if (persona && !SECOND_PERSON[language].test(persona)) c.fail(`${at}.player_persona`, 'must address the player in the second person');

  const characters = c.list(seed.characters, `${at}.characters`, 1, 3).map((item, i) => {
    const where = `${at}.characters[${i}]`;
    const ch = c.object(item, where) ?? {};
    const id = c.text(ch.id, `${where}.id`);
    if (i === 0 && id !== 'lead') c.fail(`${where}.id`, 'the first character must have the id "lead"');
    // Later characters need generated-style ids, which also rules out a second "lead".
    if (i > 0 && !CHARACTER_ID.test(id)) c.fail(`${where}.id`, 'must be "char_" and 10 lower-case hexadecimal characters');
    const name = c.text(ch.name, `${where}.name`, 1, 60, true);
    const portrait = c.integer(ch.portrait, `${where}.portrait`, 0, 7);
    const characterPersona = c.text(ch.persona, `${where}.persona`);
    c.length(characterPersona, `${where}.persona`, language, lengths.persona);
    const examples = c.list(ch.dialogue_examples, `${where}.dialogue_examples`, 1, 1).map((line, j) => {
      const text = c.text(line, `${where}.dialogue_examples[${j}]`);
      if (text && !text.trim().startsWith(speech)) c.fail(`${where}.dialogue_examples[${j}]`, `must be a line in quotation marks ${speech}…`);
      return text;
    });
    return { id, name, portrait, persona: characterPersona, dialogue_examples: examples };
  });
  const ids = characters.map((ch) => ch.id);
  if (new Set(ids).size !== ids.length) c.fail(`${at}.characters`, 'character ids must be unique');

  // The comma expression records the problem and then yields an empty list, so canon is a list
  // either way.
  const canon = Array.isArray(seed.canon) ? seed.canon : (c.fail(`${at}.canon`, 'must be a list'), []);
  const style = c.text(seed.style, `${at}.style`);
  c.sentences(style, `${at}.style`, 3);
  const openingScene = c.text(seed.opening_scene, `${at}.opening_scene`, 1, 80, true);
  const openingTime = c.text(seed.opening_time, `${at}.opening_time`, 1, 80, true);
  const openingMessage = c.text(seed.opening_message, `${at}.opening_message`);
  // Each line of the message is one paragraph or line of speech. A trailing line break produces an
  // empty last line and is refused, and a message of one line fails the count.
  const lines = openingMessage.split('\n');
  if (lines.length < 2 || lines.length > 5) c.fail(`${at}.opening_message`, `must have 2 to 5 lines (has ${lines.length})`);
  if (lines.some((line) => !line.trim())) c.fail(`${at}.opening_message`, 'must not have empty lines');
  // Some line, not necessarily the first, must open with the language's quotation mark; leading
  // spaces are ignored.
  if (!lines.some((line) => line.trim().startsWith(speech))) c.fail(`${at}.opening_message`, `a line must be the lead speaking, beginning with ${speech}`);

  const sourcebooks = c.list(seed.sourcebooks, `${at}.sourcebooks`, 1, 4).map((item, i) => {
    const where = `${at}.sourcebooks[${i}]`;
    const book = c.object(item, where) ?? {};
    const keywords = c.list(book.keywords, `${where}.keywords`, 1, 5).map((k, j) => c.text(k, `${where}.keywords[${j}]`, 1, 60, true));
    const content = c.text(book.content, `${where}.content`);
    c.sentences(content, `${where}.content`, 4);
    return { title: c.text(book.title, `${where}.title`, 1, 200, true), keywords, content };
  });

  return {
    title: c.text(seed.title, `${at}.title`, 1, 200, true), world, player_persona: persona, characters, canon, style,
    opening_scene: openingScene, opening_time: openingTime, opening_message: openingMessage, sourcebooks,
  };
}

function checkLocale(c: Checker, raw: unknown, at: string, language: LanguageCode): OfficialLocale {
  const locale = c.object(raw, at) ?? {};
  const title = c.text(locale.title, `${at}.title`, 1, 200, true);
  const description = c.text(locale.description, `${at}.description`, 10, 200, true);
  const tags = c.list(locale.tags, `${at}.tags`, 3, 5).map((t, i) => c.text(t, `${at}.tags[${i}]`, 1, 40, true));
  const threads = c.list(locale.threads, `${at}.threads`, 1, 3).map((item, i) => {
    const where = `${at}.threads[${i}]`;
    const thread = c.object(item, where) ?? {};
    const key = c.text(thread.key, `${where}.key`);
    if (key && !THREAD_KEY.test(key)) c.fail(`${where}.key`, 'must be lower-case kebab-case');
    const status = c.text(thread.status, `${where}.status`);
    if (status && status !== 'open') c.fail(`${where}.status`, 'must be "open"');
    return { key, description: c.text(thread.description, `${where}.description`), status };
  });
  const seed = checkSeed(c, locale.seed, `${at}.seed`, language);
  // The title stands both in the locale and in its seed; the exact comparison keeps the two copies
  // from drifting apart.
  if (seed.title !== title) c.fail(`${at}.seed.title`, 'must equal the title');
  return { title, description, tags, threads, seed };
}

/** Checks one plot file; the plot is returned unless it has a problem beyond the editors' limits. */
export function validateOfficialPlot(raw: unknown, file: string): { plot?: OfficialPlot; problems: ContentProblem[] } {
  const c = new Checker(file);
  const root = c.object(raw, '(file)');
  if (!root) return { problems: c.problems };
  const id = c.text(root.id, 'id');
  const match = ID.exec(id);
  if (!match) c.fail('id', 'must match lv-{city|court|fantasy|mystery|future|wuxia|healing|adventure}-{slug}');
  // Directories are stripped with either kind of slash, so "plots/lv-city-cafe.json" must hold the
  // id "lv-city-cafe". Loading relies on this when it rebuilds file names from ids.
  if (file.replace(/^.*[\\/]/, '') !== `${id}.json`) c.fail('id', `must match the file name (${id}.json)`);
  const category = c.text(root.category, 'category');
  // The category is stored as the genre's Chinese name, whatever the language of the reader. An id
  // beginning "lv-city-" therefore needs the Chinese name of the genre whose slug is "city".
  const genre = GENRES.find((g) => g.name['zh-CN'] === category);
  if (!genre) c.fail('category', 'must be one of the category keys');
  else if (match && match[1] !== genre.slug) c.fail('category', `must be the category of "${match[1]}" plots, not ${category}`);
  const cover = c.integer(root.cover, 'cover', 0, 7);
  const order = c.integer(root.order, 'order', 1, 6);

  const rawLocales = c.object(root.locales, 'locales') ?? {};
  for (const key of Object.keys(rawLocales)) {
    // Catches a mistyped language code, which the loop over the known languages would pass over in
    // silence.
    if (!LANGUAGE_CODES.includes(key as LanguageCode)) c.fail(`locales.${key}`, 'is not a language of the service');
  }
  const locales = {} as Record<LanguageCode, OfficialLocale>;
  for (const language of LANGUAGE_CODES) {
    if (rawLocales[language] === undefined) {
      // A missing language leaves a gap in the record, but it is also a hard problem, so a plot
      // that is returned has every language.
      c.fail(`locales.${language}`, 'is missing');
      continue;
    }
    locales[language] = checkLocale(c, rawLocales[language], `locales.${language}`, language);
  }

  // Every language tells the same story: same characters, worldbook entries and threads.
  const base = locales['zh-CN'];
  for (const language of LANGUAGE_CODES) {
    const other = locales[language];
    // A missing language was reported above, and without zh-CN there is nothing to compare with.
    if (!base || !other || language === 'zh-CN') continue;
    const at = `locales.${language}`;
    // Ids are joined in order, so the same characters in another order are a mismatch too.
    // Portraits and thread keys are compared the same way.
    const ids = (l: OfficialLocale) => l.seed.characters.map((ch) => ch.id).join(',');
    if (ids(other) !== ids(base)) c.fail(`${at}.seed.characters`, `must have the characters ${ids(base)} like zh-CN (has ${ids(other)})`);
    const portraits = (l: OfficialLocale) => l.seed.characters.map((ch) => ch.portrait).join(',');
    if (portraits(other) !== portraits(base)) {
      c.fail(`${at}.seed.characters`, `must have the portraits ${portraits(base)} like zh-CN (has ${portraits(other)})`);
    }
    // Worldbook entries have no id that is the same in each language, so only their number is
    // compared.
    if (other.seed.sourcebooks.length !== base.seed.sourcebooks.length) {
      c.fail(`${at}.seed.sourcebooks`, `must have ${base.seed.sourcebooks.length} entries like zh-CN (has ${other.seed.sourcebooks.length})`);
    }
    const keys = (l: OfficialLocale) => l.threads.map((t) => t.key).join(',');
    if (keys(other) !== keys(base)) c.fail(`${at}.threads`, `must have the thread keys ${keys(base)} like zh-CN (has ${keys(other)})`);
  }

  // One hard problem is enough to withhold the plot; with editorial problems alone it is returned
  // together with them.
  const plot = c.problems.some((p) => !p.editorial) ? undefined : { id, category, cover, order, locales };
  return { plot, problems: c.problems };
}

/** Reads and checks every plot file; broken plots are left out, and every problem is reported. */
export function loadOfficialPlots(dir = OFFICIAL_PLOTS_DIR): { plots: OfficialPlot[]; problems: ContentProblem[]; files: string[] } {
  let files: string[];
  try {
    // Sorting makes the result the same on every file system, and it decides which of two clashing
    // plots keeps its place.
    files = readdirSync(dir).filter((name) => name.endsWith('.json')).sort();
  } catch {
    // A directory that cannot be read gives no plots and no problems; the empty file list is how a
    // caller can tell.
    return { plots: [], problems: [], files: [] };
  }
  const plots: OfficialPlot[] = [];
  const problems: ContentProblem[] = [];
  for (const name of files) {
    let raw: unknown;
    try {
      raw = JSON.parse(readFileSync(join(dir, name), 'utf8'));
    } catch (error) {
      // A file that does not parse is reported and skipped, so the others still load.
      problems.push({ file: name, field: '(file)', message: `is not valid JSON: ${(error as Error).message}` });
      continue;
    }
    const result = validateOfficialPlot(raw, name);
    problems.push(...result.problems);
    if (result.plot) plots.push(result.plot);
  }
  const slots = new Map<string, string>();
  for (const plot of plots) {
    const slot = `${plot.category}#${plot.order}`;
    const taken = slots.get(slot);
    // The first plot in file order keeps the place. If lv-city-a and lv-city-b both have order 2,
    // the problem is filed under lv-city-b.json and names lv-city-a as the holder.
    if (taken) problems.push({ file: `${plot.id}.json`, field: 'order', message: `${plot.order} is already used in ${plot.category} by ${taken}` });
    else slots.set(slot, plot.id);
  }
  // Clashes are found again by their field name. Files whose order was out of range match too, but
  // their plots were already left out, so the filter removes just the later plot of each clash.
  const clashing = new Set(problems.filter((p) => p.field === 'order').map((p) => p.file));
  return { plots: plots.filter((p) => !clashing.has(`${p.id}.json`)), problems, files };
}
