// Offline storyteller quality: 20 scripted turns in every official plot in every language, measured against the
// storyteller's rules. Run with `npx tsx bench/demoQuality.ts`; writes its figures into bench/README.md under
// "## Offline storyteller". Add --verbose to list every fault.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { LANGUAGE_CODES } from '@lorevine/contract/records';
import { loadOfficialPlots } from '../service/src/content/officialPlots';
import { measureSession, playSession, SEED_FOR_CHANGE, sessionScript, type SessionFigures } from './demoSession';

/**
 * Resolved from this script's own folder, so the same file is updated whatever directory the
 * command is run from.
 */
const README = resolve(import.meta.dirname, 'README.md');
const HEADING = '## Offline storyteller';
const verbose = process.argv.includes('--verbose');

const plots = loadOfficialPlots().plots;
/**
 * The plain sessions reach this through `add`. `foreignReplies` gets its entries from the
 * language-change runs alone, because `measureSession` looks for foreign script only when
 * `foreignSeed` is set.
 */
const total: SessionFigures = { questions: 0, answered: 0, paragraphs: 0, repeated: [], badScenes: [], badTimeSteps: [], foreignReplies: [] };
let changedReplies = 0;
let sessions = 0;
/**
 * Taken after the plots are loaded, so the reported seconds cover playing and measuring but not
 * loading.
 */
const started = performance.now();

/**
 * Merges one session into the totals. Each fault already starts with its turn number, and `where`
 * goes in front of it so that the verbose list shows which plot, language and voice to replay.
 */
function add(figures: SessionFigures, where: string) {
  total.questions += figures.questions;
  total.answered += figures.answered;
  total.paragraphs += figures.paragraphs;
  for (const key of ['repeated', 'badScenes', 'badTimeSteps', 'foreignReplies'] as const) total[key].push(...figures[key].map((f) => `${where} ${f}`));
}

for (const plot of plots) {
  for (const language of LANGUAGE_CODES) {
    const { seed, threads } = plot.locales[language];
    for (const voice of ['a', 'b'] as const) {
      add(measureSession(playSession(seed, threads, language, sessionScript(seed, language), voice), seed, language), `${plot.id} ${language} ${voice}`);
      sessions++;
    }
    // The same plot after the chat language changed: the stored seed stays in the language the story began in.
    const from = SEED_FOR_CHANGE[language];
    const stored = plot.locales[from];
    // The script comes from the chat language's own seed while the session below plays the stored
    // one. For `en` the questions are English and the story's seed is the `zh-CN` one.
    const script = sessionScript(plot.locales[language].seed, language);
    // The `changed:` tag goes into every request id. Without it these ids would equal those of the
    // plain run of the stored seed, which has the same title and turn numbers. Only the foreign
    // replies of this run are kept; its other figures stay out of the totals.
    const changed = measureSession(playSession(stored.seed, stored.threads, language, script, 'a', 'changed:'), stored.seed, language, { foreignSeed: true });
    changedReplies += script.length;
    total.foreignReplies.push(...changed.foreignReplies.map((f) => `${plot.id} ${from}→${language} ${f}`));
  }
}
const seconds = (performance.now() - started) / 1000;

/**
 * The divisor is at least 1, so 0 of 0 gives "0.0 %" instead of NaN; 45 of 50 gives "90.0 %".
 */
const share = (n: number, of: number) => `${((100 * n) / Math.max(1, of)).toFixed(1)} %`;
const rows = [
  ['Questions about a named thing answered with a fact of it', `${total.answered} of ${total.questions} (${share(total.answered, total.questions)})`, '≥ 90 %'],
  ['Repeated paragraphs within 20 turns', `${total.repeated.length} of ${total.paragraphs} paragraphs`, '0'],
  ['Scene labels that are not a known place or a clear noun phrase', String(total.badScenes.length), '0'],
  ['Backward or too-fast time steps', String(total.badTimeSteps.length), '0'],
  ['Replies with another language\'s script after a language change', `${total.foreignReplies.length} of ${changedReplies}`, '0'],
];
/**
 * The 4 languages and 20 turns are written out here, so they must be changed together with
 * `LANGUAGE_CODES` and the length of `sessionScript`. The empty strings become the blank lines
 * that set the Markdown table apart from the text around it.
 */
const table = [
  `Measured by \`npx tsx bench/demoQuality.ts\` on ${new Date().toISOString().slice(0, 10)} (Node ${process.version}): ${plots.length} official plots × 4 languages × 20 scripted turns in both demo voices (${sessions} sessions, ${sessions * 20} turns), and each plot and language once more with the story's seed in another language (zh-CN ↔ en, ja ↔ ko), as after a change of chat language (${changedReplies} replies); ${seconds.toFixed(1)} s for all of it.`,
  'The script asks about worldbook titles and keywords and other characters, acts, moves (to a new noun phrase and back to where the story is), gives a name, rolls the die twice (1 and 17), skips time once, and makes small talk.',
  '',
  '| Figure | Result | Goal |',
  '|---|---|---|',
  ...rows.map((r) => `| ${r.join(' | ')} |`),
  '',
  '- A question counts as answered when the reply says eight characters in a row (Chinese, Japanese) or five words in a row (English, Korean) of a sentence of the entry, the world text or the character asked about. The script asks about the plots\' own titles, keywords and characters, so the figure shows that the writer finds and tells them, not how it fares with any question a player might think of.',
  '- A repeat is a paragraph that appeared word for word earlier in the same session. Lines walk through a per-story order of their bank and skip any line whose fixed text is in the replies the turn engine shows the model (the latest 12 turns), which is what keeps twenty turns free of repeats.',
  '- A scene label is known when it is the opening scene, a place or worldbook word of the plot, or the very noun phrase the script went to; a time step is too fast when the part of the day moves twice within three turns, or by more than one part, without the player skipping time.',
  '- After a change of language, the names of the stored seed\'s characters are kept and not counted; Chinese, Japanese and Korean replies are also checked for English words.',
].join('\n');
console.log(table);
if (verbose) {
  for (const key of ['repeated', 'badScenes', 'badTimeSteps', 'foreignReplies'] as const) {
    // At most 40 faults of each kind are printed; the table's counts still cover all of them.
    for (const fault of total[key].slice(0, 40)) console.log(`${key}: ${fault}`);
  }
}

const readme = existsSync(README) ? readFileSync(README, 'utf8') : '# Benchmarks\n';
const section = `${HEADING}\n\n${table}\n`;
const start = readme.indexOf(HEADING);
/**
 * The search starts behind the heading so that it cannot match this section itself. -1 means that
 * the section is absent or the last one.
 */
const next = start < 0 ? -1 : readme.indexOf('\n## ', start + HEADING.length);
/**
 * Replaces only this section, or appends it when the heading is absent. `next` points at the
 * newline before the following heading, which leaves one blank line after the section, and
 * repeated runs add no more.
 */
const updated = start < 0 ? `${readme.trimEnd()}\n\n${section}` : `${readme.slice(0, start)}${section}${next < 0 ? '' : readme.slice(next)}`;
writeFileSync(README, updated);
