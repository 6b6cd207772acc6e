/*
 * Draws one story of the library list: a link to its chat, with the pin and archive buttons beside
 * it. The item keeps no state. What it shows follows from the entry and archivedTab, and a press
 * just hands the entry to the parent's callback, so a change appears once the parent passes new
 * props. The buttons sit outside the link, so that pressing one does not also open the chat.
 */
import type { LibraryEntry } from '@lorevine/contract/records';
import { ArchiveArrowDown, ArchiveArrowUp, Pin, PinOff } from 'lucide-react';
import { Link } from 'react-router';
import { relativeTime, translate } from '../../i18n/translate';
import { officialCoverUrl } from '../../ui/officialCoverUrl';
import { Portrait } from '../../ui/Portrait';

export interface LibraryItemProps {
  entry: LibraryEntry;
  /**
   * Decides whether the second button restores or archives; the entry itself is not asked.
   */
  archivedTab: boolean;
  /** A change of this entry is on its way; its buttons wait. */
  busy: boolean;
  onTogglePin: (entry: LibraryEntry) => void;
  onToggleArchive: (entry: LibraryEntry) => void;
}

export function LibraryItem({ entry, archivedTab, busy, onTogglePin, onToggleArchive }: LibraryItemProps) {
  const ArchiveIcon = archivedTab ? ArchiveArrowUp : ArchiveArrowDown;
  // The button's icon shows what a press will do, so a pinned entry gets PinOff here, while the
  // small Pin beside its title marks the present state.
  const PinIcon = entry.pinned ? PinOff : Pin;
  // The id is encoded so that it stays one path segment: a/b becomes a%2Fb.
  return (
    <li className={entry.pinned ? 'chats-item pinned' : 'chats-item'}>
      <Link to={`/chat/${encodeURIComponent(entry.id)}`} className="chats-link">
        <Portrait index={entry.cover} src={officialCoverUrl(entry.plot_id, entry.cover_url)} className="chats-cover" />
        <span className="chats-text">
          <span className="chats-title">
            {entry.pinned && <Pin className="chats-title-pin" size={14} aria-hidden="true" />}
            <strong>{entry.title}</strong>
          </span>
          <span className={entry.last_message ? 'chats-last' : 'chats-last empty'}>
            {entry.last_message || translate('你们的故事，还没有写下第一句话。')}
          </span>
          <span className="chats-meta">
            <span className="chats-count">
              {translate('已写下')}
              <b>{entry.turn_number}</b> {translate('轮故事')}
            </span>
            <span className="chats-meta-dot" aria-hidden="true" />
            <time>{relativeTime(entry.updated_at)}</time>
          </span>
        </span>
      </Link>
      <div className="chats-actions">
        <button
          type="button"
          className={entry.pinned ? 'icon-button chats-action active' : 'icon-button chats-action'}
          aria-label={translate(entry.pinned ? '取消置顶' : '置顶故事')}
          title={translate(entry.pinned ? '取消置顶' : '置顶故事')}
          disabled={busy}
          onClick={() => onTogglePin(entry)}
        >
          <PinIcon size={18} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="icon-button chats-action"
          aria-label={translate(archivedTab ? '恢复故事' : '归档故事')}
          title={translate(archivedTab ? '恢复故事' : '归档故事')}
          disabled={busy}
          onClick={() => onToggleArchive(entry)}
        >
          <ArchiveIcon size={18} aria-hidden="true" />
        </button>
      </div>
    </li>
  );
}
