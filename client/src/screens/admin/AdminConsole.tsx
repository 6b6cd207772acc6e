/*
 * Switches between five admin panels and gives them their data and their way of saving.
 * `useAdminTab` supplies the slots, the loading and error state and a reload; the console itself
 * keeps only the chosen tab and the plot title filter. A panel hands its change to
 * `saveAdminChange`, which patches the service and then reloads the tab. The model defaults take
 * one step more: choices go through `editModels` first and are sent when the administrator presses
 * save. A user without the admin role gets the gate instead.
 */
import { BarChart3, BookOpen, Cpu, Flag, Lock, RefreshCw, Users, type LucideIcon } from 'lucide-react';
import { useCallback, useState } from 'react';
import { Link } from 'react-router';
import { useSession } from '../../app/SessionContext';
import { translate } from '../../i18n/translate';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { LoadingView } from '../../ui/LoadingView';
import { messageOf } from '../../ui/useResourceLoader';
import { type AdminChangeBody, type AdminTab, patchAdmin } from './api';
import { ModelsTab } from './ModelsTab';
import { OverviewTab } from './OverviewTab';
import { PlotsTab } from './PlotsTab';
import { ReportsTab } from './ReportsTab';
import { useAdminTab } from './useAdminTab';
import { UsersTab } from './UsersTab';
import './admin.css';

/**
 * The order here is the order on screen, and the labels are catalogue keys. A new tab also needs
 * its own branch in the chain that picks the body, because the final `else` there hands whatever
 * is left to the models panel.
 */
const TABS: { tab: AdminTab; label: string; icon: LucideIcon }[] = [
  { tab: 'overview', label: '运营概览', icon: BarChart3 },
  { tab: 'plots', label: '内容管理', icon: BookOpen },
  { tab: 'users', label: '用户管理', icon: Users },
  { tab: 'reports', label: '举报处理', icon: Flag },
  { tab: 'models', label: '模型与配置', icon: Cpu },
];

/** Shown to anyone who is not an administrator; the service decides what is allowed either way. */
function AdminGate() {
  return (
    <section className="screen admin-gate">
      <div className="admin-gate-icon" aria-hidden="true">
        <Lock size={28} />
      </div>
      <h1>{translate('管理后台')}</h1>
      <p>{translate('请使用管理员账户登录，管理作品、用户、反馈和模型配置。')}</p>
      <Link to="/login" className="button primary">
        {translate('管理员登录')}
      </Link>
      <Link to="/" className="admin-gate-back">
        {translate('返回前台')}
      </Link>
    </section>
  );
}

/** The administrators' console: the community's numbers, moderation of plots, users and reports, and the models. */
export function AdminConsole() {
  const { user, toast } = useSession();
  // A missing user gives '', which is not 'admin' and therefore leads to the gate.
  const role = user?.role ?? '';
  const isAdmin = role === 'admin';
  const [tab, setTab] = useState<AdminTab>('overview');
  const [filter, setFilter] = useState('');
  // Hooks have to stay above the early return of the gate, since React needs the same hooks in the
  // same order on each render. This one therefore runs for other users as well and learns of it
  // through `isAdmin`.
  const { slots, loading, error, reload, editModels } = useAdminTab(tab, isAdmin, role);

  // The one way the console changes anything. Saves never wait for each other; each success loads the tab again.
  const saveAdminChange = useCallback(
    (path: string, body: AdminChangeBody) => {
      // Nothing is returned, so a panel cannot wait for the outcome. A failure only shows a toast
      // and does not reload. The failure handler is the second argument of `then` rather than a
      // `catch`, so an exception thrown by the success handler is not announced as a failed save.
      patchAdmin(path, body).then(
        () => {
          reload();
          toast(translate('操作已保存'));
        },
        (failure: unknown) => toast(messageOf(failure)),
      );
    },
    [reload, toast],
  );

  if (!isAdmin) return <AdminGate />;

  // Clears the filter so that an old title search does not narrow the plots when their tab is
  // opened again. The overview's jump to the reports can call `setTab` directly: only the plots
  // tab fills the filter, and the way out of it leads through here.
  const chooseTab = (next: AdminTab) => {
    setTab(next);
    setFilter('');
  };

  // Loading wins over an error and an error over content, so a panel is mounted only when both are
  // clear.
  let body;
  if (loading) {
    body = <LoadingView />;
  } else if (error) {
    body = <EmptyState title={translate('加载失败')} description={error} action={<Button onClick={reload}>{translate('重试')}</Button>} />;
  } else if (tab === 'overview') {
    // Leaves the body blank when there are no stats, as the panel reads their fields straight
    // away.
    body = slots.overview && <OverviewTab stats={slots.overview} onReviewQueue={() => setTab('reports')} />;
  } else if (tab === 'plots') {
    body = <PlotsTab plots={slots.plots} filter={filter} onFilter={setFilter} save={saveAdminChange} />;
  } else if (tab === 'users') {
    body = <UsersTab users={slots.users} selfId={user?.id ?? ''} save={saveAdminChange} />;
  } else if (tab === 'reports') {
    body = <ReportsTab reports={slots.reports} save={saveAdminChange} />;
  } else {
    body = <ModelsTab settings={slots.models} onEdit={editModels} save={saveAdminChange} />;
  }

  return (
    <section className="screen admin-console">
      <header className="admin-header">
        <div>
          <p className="admin-eyebrow">LOREVINE STUDIO</p>
          <h1>{translate('创作的背后，井井有条。')}</h1>
          <p className="admin-lead">{translate('管理你的故事社区，让每一次相遇都更好。')}</p>
        </div>
        <Link to="/" className="button outline">
          {translate('返回应用')}
        </Link>
      </header>
      <nav className="admin-tabs" aria-label={translate('管理后台')}>
        <div className="admin-tab-list" role="tablist">
          {TABS.map(({ tab: id, label, icon: Icon }) => (
            <button
              key={id}
              type="button"
              role="tab"
              aria-selected={tab === id}
              className={tab === id ? 'admin-tab active' : 'admin-tab'}
              onClick={() => chooseTab(id)}
            >
              <Icon size={16} aria-hidden="true" />
              {translate(label)}
            </button>
          ))}
        </div>
        <button type="button" className="admin-refresh" aria-label={translate('刷新后台数据')} onClick={reload}>
          <RefreshCw size={17} aria-hidden="true" />
        </button>
      </nav>
      <div className="admin-body">{body}</div>
    </section>
  );
}
