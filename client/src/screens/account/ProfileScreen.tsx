/*
 * Shows the signed-in user or guest their own page and lets them edit the profile, claim the daily
 * reward and browse their plots by tab. The user comes from the session, is refreshed on opening
 * and is replaced by what the service answers after a save or a claim, so other screens reading
 * the session see the change too. The plot list is separate: the tab selects the path to load, and
 * the loaded plots are then narrowed to that tab.
 */
import type { Plot, ProfileEdit, User } from '@lorevine/contract/records';
import { Archive, ChevronRight, Settings, Sparkles } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Link } from 'react-router';
import { useSession } from '../../app/SessionContext';
import { translate } from '../../i18n/translate';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { LoadingView } from '../../ui/LoadingView';
import { PlotCard } from '../../ui/PlotCard';
import { Portrait } from '../../ui/Portrait';
import { messageOf, useResourceLoader } from '../../ui/useResourceLoader';
import { claimDailyReward, profilePlotsPath, saveProfile } from './api';
import { ProfileEditDialog } from './ProfileEditDialog';
import { plotsOfTab, tabSource, type ProfileTab } from './profileTabs';
import './account.css';

/**
 * Drawn in this order; the second entry of each pair is a catalogue key, translated at drawing so
 * that the tabs follow a language change.
 */
const TABS: [ProfileTab, string][] = [
  ['saved', '我的收藏'],
  ['works', '我的作品'],
  ['drafts', '草稿箱'],
];

/**
 * Picks just the editable fields out of the user, so counts, role and the like never enter the
 * edit. Without a user, the texts are empty and the avatar is cell 0.
 */
function editFormOf(user: User | null): ProfileEdit {
  return { display_name: user?.display_name ?? '', bio: user?.bio ?? '', avatar: user?.avatar ?? 0, persona: user?.persona ?? '' };
}

/** The user's own page: who they are, the daily reward, and their saved, published and draft plots. */
export function ProfileScreen() {
  const { user, setUser, refreshMe, toast } = useSession();
  const [tab, setTab] = useState<ProfileTab>('saved');
  // Holds the values the dialog opens with and doubles as its open flag: null means closed. Being
  // a snapshot, it is not altered when the session's user is refreshed behind an open dialog.
  const [editing, setEditing] = useState<ProfileEdit | null>(null);
  const [saving, setSaving] = useState(false);
  // The path depends on the tab's source, not on the tab itself, and `plotsOfTab` does the finer
  // sorting on what was loaded.
  const list = useResourceLoader<Plot[]>(profilePlotsPath(tabSource(tab)), []);
  // Anything but an array, such as data that is not there yet, counts as an empty list, so
  // plotsOfTab and the drawing below can rely on one.
  const plots = plotsOfTab(Array.isArray(list.data) ? list.data : [], tab);
  // Cleared when the screen closes: a late answer still updates the session's user, but tells nothing.
  const open = useRef(true);

  useEffect(() => {
    // Set on every setup, since StrictMode's extra cleanup in development would otherwise leave it
    // false while the screen is open. The effect also runs, and asks for the user, again if
    // refreshMe or toast changes identity.
    open.current = true;
    refreshMe().catch((error: unknown) => open.current && toast(messageOf(error)));
    return () => {
      open.current = false;
    };
  }, [refreshMe, toast]);

  // Has to stay below all the hooks: returning before one of them would change the number of hooks
  // between draws once the user arrives, which React refuses.
  if (!user) return <LoadingView />;

  // The dialog closes on success alone. After a failure `editing` is still set, so the dialog
  // stays mounted with everything typed and the user can send it again.
  const save = async (edit: ProfileEdit) => {
    setSaving(true);
    try {
      setUser(await saveProfile(edit));
      if (!open.current) return;
      setEditing(null);
      toast(translate('个人资料已保存'));
    } catch (error) {
      if (open.current) toast(messageOf(error));
    } finally {
      setSaving(false);
    }
  };

  const claim = async () => {
    try {
      const answer = await claimDailyReward();
      // Done whether or not the reward was granted: with `claimed` false the answer still carries
      // a profile, and the shown inspiration count follows it. The page adds nothing to the count
      // itself.
      setUser(answer.profile);
      if (open.current) toast(translate(answer.claimed ? '今日灵感 +20，祝你有个好故事！' : '今天已经领取过啦，明天再来。'));
    } catch (error) {
      if (open.current) toast(messageOf(error));
    }
  };

  // Loading is tested first, so the invitation to an empty tab does not flash up while its plots
  // are still on their way.
  let body;
  if (list.loading) {
    body = <LoadingView cards />;
  } else if (plots.length > 0) {
    body = (
      <div className="plot-grid">
        {plots.map((plot) => (
          <PlotCard key={plot.id} plot={plot} afterChange={list.reload} />
        ))}
      </div>
    );
  } else {
    // The saved tab sends the user off to discover stories; works and drafts share the other
    // wording and lead to creating one.
    const saved = tab === 'saved';
    body = (
      <EmptyState
        title={translate(saved ? '把喜欢的故事，收藏在这里' : '你的创作之旅，即将开始')}
        description={translate('每一个好故事，都始于一个小小的念头。')}
        action={
          <Link className="button primary" to={saved ? '/discover' : '/create'}>
            {translate(saved ? '去发现故事' : '开始创作')}
          </Link>
        }
      />
    );
  }

  return (
    <div className="screen profile-screen">
      <div className="profile-banner" aria-hidden="true">
        <span>✦ </span>
        <span>✧</span>
        <span> ✦</span>
      </div>
      <header className="profile-header">
        <Portrait index={user.avatar} className="avatar large profile-avatar" />
        <div className="profile-identity">
          <h1>{user.is_guest ? translate(user.display_name) : user.display_name}</h1>
          <p className="muted">{user.bio === '' ? translate('这个人把自我介绍，留在了故事里。') : user.bio}</p>
          <dl className="profile-counts">
            {([
              [user.plot_count, '作品'],
              [user.followers, '粉丝'],
              [user.following, '关注'],
            ] as const).map(([count, label]) => (
              <div key={label}>
                <dt className="visually-hidden">{translate(label)}</dt>
                <dd>
                  <strong>{count}</strong> {translate(label)}
                </dd>
              </div>
            ))}
          </dl>
        </div>
        <div className="profile-actions">
          <Button className="outline" onClick={() => setEditing(editFormOf(user))}>
            {translate('编辑资料')}
          </Button>
          <Link className="button outline square" to="/settings" aria-label={translate('设置')}>
            <Settings size={18} aria-hidden="true" />
          </Link>
        </div>
      </header>

      {user.is_guest && (
        <section className="guest-callout">
          <div>
            <strong>{translate('为你的故事，留一盏灯')}</strong>
            <p>{translate('登录或注册，让这段旅程有一个自己的名字。')}</p>
          </div>
          <Link className="button primary" to="/login">
            {translate('登录 / 注册')}
          </Link>
        </section>
      )}

      <div className="profile-shortcuts">
        <button type="button" className="profile-shortcut" onClick={() => void claim()}>
          <Sparkles size={20} aria-hidden="true" />
          <span>
            <strong>{translate('每日灵感')}</strong>
            <small>
              {translate('已收集')}
              {user.inspiration} {translate('点灵感')}
            </small>
          </span>
          <ChevronRight size={18} aria-hidden="true" />
        </button>
        <Link className="profile-shortcut" to="/chats">
          <Archive size={20} aria-hidden="true" />
          <span>
            <strong>{translate('我的故事存档')}</strong>
            <small>{translate('重温每一个心动的瞬间')}</small>
          </span>
          <ChevronRight size={18} aria-hidden="true" />
        </Link>
      </div>

      <div className="profile-filter">
        <div className="profile-tabs" role="tablist">
          {TABS.map(([value, label]) => (
            <button
              key={value}
              type="button"
              role="tab"
              aria-selected={tab === value}
              className={tab === value ? 'profile-tab active' : 'profile-tab'}
              onClick={() => setTab(value)}
            >
              {translate(label)}
            </button>
          ))}
        </div>
        <Link className="profile-new" to="/create">
          {translate('新建作品')}
        </Link>
      </div>
      {body}

      {editing && <ProfileEditDialog initial={editing} saving={saving} onSave={(edit) => void save(edit)} onClose={() => setEditing(null)} />}
    </div>
  );
}
