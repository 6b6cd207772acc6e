// @vitest-environment node
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The import rules' findings for `code` as if it were the file at `path`. */
async function importFindings(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}/${path}` });
  // A parse failure shows as its message, so a broken fixture cannot pass as a clean one.
  return result.messages.flatMap((message) => (message.fatal ? [message.message] : message.ruleId?.startsWith('import-x/') || message.ruleId === 'no-restricted-imports' ? [message.ruleId] : []));
}

describe('client import boundaries', () => {
  // The first lint loads the parser and walks the import graph, which takes seconds on a busy machine.
  test.each([
    ['a screen family importing another', 'client/src/screens/story/Probe.tsx', "import { PlotHero } from '../catalogue/PlotHero';", ['import-x/no-restricted-paths']],
    ['ui importing a screen', 'client/src/ui/Probe.tsx', "import { StoryView } from '../screens/story/StoryView';", ['import-x/no-restricted-paths']],
    ['the request layer importing a screen', 'client/src/service/Probe.ts', "import { openStory } from '../screens/story/api';", ['import-x/no-restricted-paths']],
    ['i18n importing a screen', 'client/src/i18n/Probe.ts', "import { plotPath } from '../screens/catalogue/api';", ['import-x/no-restricted-paths']],
    ['a cycle through a shared piece', 'client/src/i18n/translate.ts', "import { LoadingView } from '../ui/LoadingView';", ['import-x/no-cycle']],
    ['a screen calling the service itself', 'client/src/screens/story/Probe.tsx', "import { apiPost } from '../../service/api';", ['no-restricted-imports']],
    ['a family\'s api.ts calling the service', 'client/src/screens/story/api.ts', "import { apiPost } from '../../service/api';", []],
    ['a screen using ui, the request layer and its own family', 'client/src/screens/story/Probe.tsx', "import { Button } from '../../ui/Button';\nimport { newRequestId } from '../../service/api';\nimport { Composer } from './Composer';", []],
    ['the app composing two families', 'client/src/app/Probe.tsx', "import { PlotHero } from '../screens/catalogue/PlotHero';\nimport { Composer } from '../screens/story/Composer';", []],
  ])('%s', async (label, path, code, expected) => {
    expect(await importFindings(path, `${code}\n`), label).toEqual(expected);
  }, 30000);
});
