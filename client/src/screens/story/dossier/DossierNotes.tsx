/*
 * Shows a field for a new note above the list of notes already kept. The draft lives in the
 * session, not in this component, so unmounting the panel on a change of tab does not by itself
 * discard it. Saving goes through addNote, and the list is drawn from session.notes in the order
 * given there.
 */
import { NotebookPen, Plus } from 'lucide-react';
import { relativeTime, translate } from '../../../i18n/translate';
import { Button } from '../../../ui/Button';
import { EmptyState } from '../../../ui/EmptyState';
import { addNote } from './storyNotes';
import type { StorySession } from '../session/storySession';

/** The player's own notes on the story. */
export function DossierNotes({ session }: { session: StorySession }) {
  const jotDown = async () => {
    // Sent as typed; the field empties whether the note was kept or not.
    await addNote(session, session.noteText);
    // Reached only when addNote resolves: if it rejected, this dispatch would be skipped and the
    // draft would stay.
    session.dispatch({ type: 'noteTextChanged', text: '' });
  };
  // Trimming serves only the button's check: a draft of spaces cannot be sent.
  return (
    <div className="dossier-notes">
      <textarea
        className="tool-field"
        aria-label={translate('故事手记')}
        placeholder={translate('记下不想忘记的细节，或收藏喜欢的对话。')}
        rows={3}
        value={session.noteText}
        onChange={(event) => session.dispatch({ type: 'noteTextChanged', text: event.target.value })}
      />
      <Button className="primary full" disabled={session.noteText.trim() === ''} onClick={() => void jotDown()}>
        <Plus size={17} aria-hidden="true" />
        {translate('记下一笔')}
      </Button>
      {session.notes.length === 0 ? (
        <EmptyState icon={NotebookPen} title={translate('把故事里的瞬间，留在这里')} description={translate('手记只对你可见。')} />
      ) : (
        <ul className="dossier-note-list">
          {session.notes.map((note) => (
            <li key={note.id} className="dossier-note">
              <span className="dossier-note-time">{relativeTime(note.created_at)}</span>
              <p className="dossier-note-text">{note.text}</p>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
