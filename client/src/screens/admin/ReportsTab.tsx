/*
 * Draws the admin list of reports, one card each, or an empty state when there are none. It holds
 * no state and sends nothing itself: a press builds a path with a helper from api.ts and hands it,
 * with a body, to the save callback from the parent. What a card offers depends on the report's
 * status and on whether it names a plot.
 */
import type { ReportItem } from '@lorevine/contract/records';
import { Check, ShieldCheck } from 'lucide-react';
import { Link } from 'react-router';
import { relativeTime, translate } from '../../i18n/translate';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { plotPath, reportPath, type AdminChangeBody } from './api';
import { StatusBadge } from './StatusBadge';

/**
 * A report without a plot_id has no page to link to, so its title is plain text behind a prefix,
 * and the button that hides the plot is left out.
 */
function ReportCard({ report, save }: { report: ReportItem; save: ReportsTabProps['save'] }) {
  // Any status other than 'open' counts as handled: it gets the positive badge and no buttons.
  const open = report.status === 'open';
  return (
    <article className="admin-card admin-report">
      <div className="admin-report-meta">
        {open ? <StatusBadge tone="waiting">{translate('待处理')}</StatusBadge> : <StatusBadge tone="positive">{translate('已处理')}</StatusBadge>}
        <span>{relativeTime(report.created_at)}</span>
      </div>
      <h3>
        {report.plot_id ? (
          <Link to={`/plot/${report.plot_id}`}>{report.title}</Link>
        ) : (
          `${translate('AI 回复举报')} · ${report.title}`
        )}
      </h3>
      {report.reply_excerpt ? <blockquote>{report.reply_excerpt}</blockquote> : null}
      <p>{report.reason}</p>
      {open && (
        <div className="admin-report-actions">
          {report.plot_id && (
            <Button className="outline" onClick={() => save(plotPath(report.plot_id), { status: 'hidden' })}>
              {translate('下架作品')}
            </Button>
          )}
          <Button className="primary" onClick={() => save(reportPath(report), {})}>
            <Check size={16} aria-hidden="true" />
            {translate('标记已处理')}
          </Button>
        </div>
      )}
    </article>
  );
}

export interface ReportsTabProps {
  reports: ReportItem[];
  /**
   * Hiding a plot and marking a report handled are two separate calls; the second sends an empty
   * body, because the path already names the report.
   */
  save: (path: string, body: AdminChangeBody) => void;
}

export function ReportsTab({ reports, save }: ReportsTabProps) {
  return (
    <section className="admin-reports">
      <h2>{translate('举报与反馈')}</h2>
      {reports.length === 0 ? (
        <EmptyState icon={ShieldCheck} title={translate('目前没有待处理的反馈')} description={translate('社区里的故事，正在安心地继续。')} />
      ) : (
        reports.map((report) => <ReportCard key={report.id} report={report} save={save} />)
      )}
    </section>
  );
}
