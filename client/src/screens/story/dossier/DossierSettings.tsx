/*
 * Gathers the story's settings and actions in one panel, each control handing its work to a helper
 * that takes the session. The name is a draft in the session until its button is pressed, while
 * language and font size act at once. Only the language choice in progress is kept locally,
 * because the select must show it before the session's own language changes.
 */
import type { LanguageCode } from '@lorevine/contract/records';
import { ArrowRight, Download, GitBranch } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router';
import { LANGUAGES, translate } from '../../../i18n/translate';
import { platformName } from '../../../native/platform';
import { Button } from '../../../ui/Button';
import { branchStory } from '../branch/branchStory';
import { exportStory } from './exportStory';
import { changeChatLanguage, changeFontSize, saveStoryName, STORY_NAME_LIMIT } from './readingSettings';
import type { StorySession } from '../session/storySession';

/** The reply language, the story's name, the reading size, the export and a branch from now. */
export function DossierSettings({ session }: { session: StorySession }) {
  // While busy, the language select and the branch button are disabled; the name, font size and
  // export controls do not depend on it.
  const { entry, story, busy } = session;
  // On Android the export button is replaced by a disabled one saying that the web version exports
  // the full conversation.
  const inApp = platformName() === 'android';
  const languageLabel = translate('聊天语言');
  const nameLabel = translate('故事名称');
  // The choice shows while the service takes it; a refusal brings the story's language back.
  const [choosing, setChoosing] = useState<LanguageCode | null>(null);
  const chooseLanguage = async (language: LanguageCode) => {
    // The select stays enabled while a choice is under way, so this check is what drops a second
    // choice until the first has settled.
    if (busy || choosing !== null) return;
    // From here the select shows `choosing` instead of session.chatLanguage; without it the
    // controlled select would jump back to the old language during the request.
    setChoosing(language);
    try {
      await changeChatLanguage(session, language);
    } finally {
      // Runs on success and failure alike, and hands the display back to session.chatLanguage.
      // Left set, it would hide the session's language and block every later choice.
      setChoosing(null);
    }
  };
  // The branch button passes the current turn number and no turn to resend: at turn 12,
  // branchStory asks for a copy up to turn 12 and sends no message there.
  return (
    <div className="dossier-settings">
      <section className="dossier-setting">
        <label className="tool-heading" htmlFor="dossier-language">
          {languageLabel}
        </label>
        <select
          id="dossier-language"
          className="tool-select"
          value={choosing ?? session.chatLanguage}
          disabled={busy}
          onChange={(event) => void chooseLanguage(event.target.value as LanguageCode)}
        >
          {LANGUAGES.map(({ code, name }) => (
            <option key={code} value={code}>
              {name}
            </option>
          ))}
        </select>
        <p className="tool-note">{translate('切换语言会保留已保存的故事与历史，之后的回复使用所选语言。')}</p>
      </section>

      <section className="dossier-setting">
        <label className="tool-heading" htmlFor="dossier-name">
          {nameLabel}
        </label>
        <input
          id="dossier-name"
          className="tool-field"
          type="text"
          maxLength={STORY_NAME_LIMIT}
          value={session.storyName}
          onChange={(event) => session.dispatch({ type: 'storyNameChanged', name: event.target.value })}
        />
        <Button className="outline full" onClick={() => void saveStoryName(session)}>
          {translate('保存名称')}
        </Button>
      </section>

      <section className="dossier-setting dossier-font">
        <span className="tool-heading">{translate('文字大小')}</span>
        <div className="dossier-font-controls">
          <button type="button" className="button outline square" onClick={() => changeFontSize(session, -1)}>
            A−
          </button>
          <span className="dossier-font-size" aria-live="polite">
            {session.fontSize}
          </span>
          <button type="button" className="button outline square" onClick={() => changeFontSize(session, 1)}>
            A+
          </button>
        </div>
      </section>

      {inApp ? (
        <Button className="outline full" disabled>
          <Download size={17} aria-hidden="true" />
          {translate('完整对话可在网页版导出')}
        </Button>
      ) : (
        <Button className="outline full" loading={session.exporting} onClick={() => void exportStory(session)}>
          {!session.exporting && <Download size={17} aria-hidden="true" />}
          {translate('导出完整对话')}
        </Button>
      )}

      <Button className="outline full" disabled={busy} onClick={() => void branchStory(session, story.turn_number)}>
        <GitBranch size={17} aria-hidden="true" />
        {translate('从此刻开启新分支')}
      </Button>

      {Boolean(entry.plot_id) && (
        <Link to={`/plot/${encodeURIComponent(entry.plot_id)}`} className="button outline full">
          {translate('查看原作')}
          <ArrowRight size={17} aria-hidden="true" />
        </Link>
      )}
    </div>
  );
}
