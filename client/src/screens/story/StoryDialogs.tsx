import { EditReplyDialog } from './branch/EditReplyDialog';
import { ReportReplyDialog } from './extras/ReportReplyDialog';
import { StoryDossier } from './dossier/StoryDossier';
import type { StorySession } from './session/storySession';

/** The open dialog of the story view: the dossier, the reply edit or the reply report. */
export function StoryDialogs({ session }: { session: StorySession }) {
  switch (session.openDialog) {
    case 'dossier':
      return <StoryDossier session={session} />;
    case 'edit':
      return <EditReplyDialog session={session} />;
    case 'report':
      return <ReportReplyDialog session={session} />;
    default:
      return null;
  }
}
