/*
 * Shows the community's totals, a bar chart of new users per day and the number of open reports.
 * It is purely a view of `stats`: nothing is fetched or kept here, and the button just calls
 * `onReviewQueue`, which the console answers by switching to the reports tab.
 */
import type { DashboardStats } from '@lorevine/contract/records';
import { BookOpen, MessagesSquare, Sparkles, Users, type LucideIcon } from 'lucide-react';
import { translate } from '../../i18n/translate';
import { Button } from '../../ui/Button';
import { Hint } from '../../ui/Hint';
import { barHeight } from './barHeight';

/**
 * `key` is limited to these literal names so that `stats[key]` is type-checked; a further metric
 * needs its name in the union and a row in the list.
 */
const METRICS: { key: 'users' | 'plots' | 'stories' | 'turns'; label: string; icon: LucideIcon }[] = [
  { key: 'users', label: '社区用户', icon: Users },
  { key: 'plots', label: '故事作品', icon: BookOpen },
  { key: 'stories', label: '已开启的故事', icon: Sparkles },
  { key: 'turns', label: '对话回合', icon: MessagesSquare },
];

export function OverviewTab({ stats, onReviewQueue }: { stats: DashboardStats; onReviewQueue: () => void }) {
  // The device's own number format, whatever the interface language.
  const numbers = new Intl.NumberFormat();
  // The chart's scale: with 3, 8 and 5 new users it is 8, and each bar is measured against that.
  // The leading 0 covers an empty list, for which `Math.max()` would give -Infinity.
  const busiest = Math.max(0, ...stats.daily.map((day) => day.users));
  // The chart's list keys join index and day label, so two entries with the same label still get
  // distinct keys.
  return (
    <div className="admin-overview">
      <div className="admin-metrics">
        {METRICS.map(({ key, label, icon: Icon }) => (
          <article className="admin-card admin-metric" key={key}>
            <Icon size={20} aria-hidden="true" />
            <h2>{translate(label)}</h2>
            <strong>{numbers.format(stats[key])}</strong>
            <small>{translate('来自当前数据库的实时记录')}</small>
          </article>
        ))}
      </div>
      <div className="admin-panels">
        <section className="admin-card admin-chart-panel">
          <h2>{translate('近七天新增用户')}</h2>
          <ol className="admin-chart">
            {stats.daily.map((day, index) => (
              <li key={`${index}-${day.day}`}>
                <span className="admin-chart-value">{day.users}</span>
                <span className="admin-bar" style={{ height: `${barHeight(day.users, busiest)}px` }} />
                <span className="admin-chart-day">{day.day}</span>
              </li>
            ))}
          </ol>
        </section>
        <section className="admin-card admin-pending">
          <h2>{translate('待处理事项')}</h2>
          <p>
            <strong>{stats.open_reports}</strong> {translate('条待处理举报')}
          </p>
          <Button className="outline full" onClick={onReviewQueue}>
            {translate('前往审核队列')}
          </Button>
          <Hint>{translate('先核对举报内容，再决定是否将作品下架。处理记录会保留。')}</Hint>
        </section>
      </div>
    </div>
  );
}
