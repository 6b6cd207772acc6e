/*
 * Shows the player's stories in two tabs, with a text filter and buttons to pin or archive each
 * one. The tab picks the path the loader asks for, while the filter narrows the loaded list in the
 * browser without a new request. A pin or archive click runs `update`, which sends the change and
 * then reloads, so the service decides the resulting list and its order. Entries with a change in
 * flight are kept in `busy`, and `body` holds whichever of the four views fits the loader's state.
 */
import type { LibraryEntry } from '@lorevine/contract/records';
import { ArrowRight, MessageCircle, Plus, Search } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router';
import { useSession } from '../../app/SessionContext';
import { translate } from '../../i18n/translate';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { LoadingView } from '../../ui/LoadingView';
import { useScrollRestoration } from '../../ui/scrollRestoration';
import { messageOf, useResourceLoader } from '../../ui/useResourceLoader';
import { libraryPath, updateLibraryEntry, type LibraryChange } from './api';
import { filterLibrary } from './libraryFilter';
import { LibraryItem } from './LibraryItem';
import './library.css';

/** The player's stories, ongoing or archived, in the service's order. */
export function ChatsScreen() {
  const { toast } = useSession();
  const [archivedTab, setArchivedTab] = useState(false);
  const [filter, setFilter] = useState('');
  // Ids and not a single flag, so one entry's pending change leaves the other entries usable.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const library = useResourceLoader<LibraryEntry[]>(libraryPath(archivedTab), []);
  useScrollRestoration(!library.loading);
  // A non-array answer is treated as an empty list before filtering.
  const entries = filterLibrary(Array.isArray(library.data) ? library.data : [], filter);

  // The list is never edited locally: a change shows once the reload answers.
  const update = async (entry: LibraryEntry, change: LibraryChange) => {
    // Copies the set, because React skips a render when state keeps the same reference. The
    // updater form keeps overlapping changes apart: with "a" pending, starting "b" gives a and b.
    setBusy((ids) => new Set(ids).add(entry.id));
    try {
      await updateLibraryEntry(entry.id, change);
      // Runs after the service has accepted the change; a failed update skips both the reload and
      // the success toast.
      library.reload();
      toast(translate('已更新故事列表'));
    } catch (error) {
      toast(messageOf(error));
    } finally {
      // Clears the mark on success and failure alike, or the entry would stay busy after an error.
      // It removes this id from the latest set, so "b" remains when "a" finishes first.
      setBusy((ids) => {
        const next = new Set(ids);
        next.delete(entry.id);
        return next;
      });
    }
  };

  const tab = (archived: boolean, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={archivedTab === archived}
      className={archivedTab === archived ? 'chats-tab active' : 'chats-tab'}
      onClick={() => setArchivedTab(archived)}
    >
      {translate(label)}
    </button>
  );

  let body;
  // The order of these tests matters: the list is also empty during a load and after a failed one,
  // so testing `entries` first would show the empty-state text in both cases.
  if (library.loading) {
    body = <LoadingView />;
  } else if (library.error) {
    body = (
      <EmptyState
        title={translate('聊天列表加载失败')}
        description={library.error}
        action={<Button onClick={library.reload}>{translate('重试')}</Button>}
      />
    );
  } else if (entries.length > 0) {
    // Pinning flips the entry's own flag, but archiving takes its value from the tab: `archived:
    // true` from the ongoing list, `archived: false` from the archived one.
    body = (
      <ul className="chats-list">
        {entries.map((entry) => (
          <LibraryItem
            key={entry.id}
            entry={entry}
            archivedTab={archivedTab}
            busy={busy.has(entry.id)}
            onTogglePin={(e) => void update(e, { pinned: !e.pinned })}
            onToggleArchive={(e) => void update(e, { archived: !archivedTab })}
          />
        ))}
      </ul>
    );
  } else {
    // The wording depends on the tab, while the link to Discover is the same on both.
    body = (
      <EmptyState
        icon={MessageCircle}
        title={translate(archivedTab ? '还没有归档的故事' : '你的第一段故事，从这里开始')}
        description={translate(archivedTab ? '归档不会删除聊天，你可以随时恢复。' : '遇见一个角色，说出第一句话。')}
        action={
          <Link to="/discover" className="button primary">
            {translate('去遇见新角色')}
            <ArrowRight size={17} aria-hidden="true" />
          </Link>
        }
      />
    );
  }

  return (
    <section className="screen chats-screen">
      <header className="chats-heading">
        <div className="chats-heading-text">
          <p className="chats-eyebrow">YOUR ONGOING STORIES</p>
          <h1>{translate('故事，还在继续')}</h1>
          <p className="chats-lead">{translate('那些未说完的话，在这里等你。')}</p>
        </div>
        <Link to="/discover" className="button primary chats-new">
          <Plus size={18} aria-hidden="true" />
          {translate('开始新故事')}
        </Link>
      </header>

      <div className="chats-filter-bar">
        <div className="chats-tabs" role="tablist">
          {tab(false, '正在进行')}
          {tab(true, '已归档')}
        </div>
        <label className="chats-search search-box">
          <Search size={16} aria-hidden="true" />
          <input
            type="search"
            aria-label={translate('搜索聊天')}
            placeholder={translate('寻找一段故事')}
            value={filter}
            onChange={(event) => setFilter(event.target.value)}
          />
        </label>
      </div>

      <div className="chats-body" role="tabpanel">
        {body}
      </div>
    </section>
  );
}
