/*
 * Frames the dossier as a dialog with three tabs and mounts only the chosen panel. The chosen tab
 * is session state, changed by dispatch, and the same session is passed to whichever panel is
 * shown. State local to a panel is lost when the tab changes; what the session holds does not
 * depend on the panel.
 */
import { translate } from '../../../i18n/translate';
import { Modal } from '../../../ui/Modal';
import { DossierMemory } from './DossierMemory';
import { DossierNotes } from './DossierNotes';
import { DossierSettings } from './DossierSettings';
import type { StorySession } from '../session/storySession';
import type { DossierTab } from '../session/storySessionReducer';
import '../storyTools.css';

/**
 * Labels stay untranslated here and are translated at each drawing, since this list is built once,
 * when the module loads.
 */
const TABS: readonly { tab: DossierTab; label: string }[] = [
  { tab: 'memory', label: '故事记忆' },
  { tab: 'notes', label: '我的手记' },
  { tab: 'settings', label: '阅读设置' },
];

/** What belongs to the story besides its conversation: its memory, the player's notes, reading settings. */
export function StoryDossier({ session }: { session: StorySession }) {
  const tab = session.dossierTab;
  return (
    <Modal title={translate('你的故事档案')} onClose={() => session.dispatch({ type: 'dialogClosed' })} wide>
      <div className="dossier-tabs" role="tablist">
        {TABS.map(({ tab: each, label }) => (
          <button
            key={each}
            type="button"
            role="tab"
            aria-selected={each === tab}
            className={each === tab ? 'dossier-tab active' : 'dossier-tab'}
            onClick={() => session.dispatch({ type: 'dossierTabChosen', tab: each })}
          >
            {translate(label)}
          </button>
        ))}
      </div>
      <div className="dossier-panel" role="tabpanel">
        {tab === 'memory' && <DossierMemory session={session} />}
        {tab === 'notes' && <DossierNotes session={session} />}
        {tab === 'settings' && <DossierSettings session={session} />}
      </div>
    </Modal>
  );
}
