import { EditReplyDialog } from './EditReplyDialog';
import { ReportReplyDialog } from './ReportReplyDialog';
import { StoryDossier } from './StoryDossier';
import type { StorySession } from './storySession';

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
