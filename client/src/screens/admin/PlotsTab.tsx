/*
 * Draws the plots as table rows with a title search, a switch for the home-page recommendation and
 * a button to hide or restore. The filter text belongs to the parent and is applied here, at
 * render, to the list already loaded. Each control sends a small patch for one plot through `save`
 * and changes nothing locally, so a row looks different only once the parent passes new `plots`.
 */
import type { Plot } from '@lorevine/contract/records';
import { Search } from 'lucide-react';
import { Link } from 'react-router';
import { translate } from '../../i18n/translate';
import { Button } from '../../ui/Button';
import { plotCover } from '../../ui/plotCover';
import { Portrait } from '../../ui/Portrait';
import { AdminTable } from './AdminTable';
import { plotPath, type AdminChangeBody } from './api';
import { type BadgeTone, StatusBadge } from './StatusBadge';

/**
 * Catalogue key and tone for each known status. One that is not listed gets a neutral badge
 * without text, so a new status has to be added here to be named.
 */
const STATUS_BADGES: Record<string, [string, BadgeTone]> = {
  published: ['已发布', 'positive'],
  draft: ['草稿', 'waiting'],
  private: ['私有', 'neutral'],
  hidden: ['已下架', 'stopped'],
};

export interface PlotsTabProps {
  plots: Plot[];
  filter: string;
  onFilter: (text: string) => void;
  save: (path: string, body: AdminChangeBody) => void;
}

export function PlotsTab({ plots, filter, onFilter, save }: PlotsTabProps) {
  // A plain substring: upper and lower case differ.
  const shown = filter === '' ? plots : plots.filter((plot) => plot.title.includes(filter));
  // The count covers all plots, not the matches: with 12 loaded and 3 matching, the heading still
  // says 12.
  return (
    <AdminTable
      title="内容库"
      count={`${plots.length} ${translate('个作品')}`}
      columns={['作品', '创作者', '分类', '状态', '故事数', '首页推荐', '操作']}
      tools={
        <label className="admin-search search-box">
          <Search size={16} aria-hidden="true" />
          <input
            type="search"
            aria-label={translate('筛选作品')}
            placeholder={translate('搜索作品标题')}
            value={filter}
            onChange={(event) => onFilter(event.target.value)}
          />
        </label>
      }
    >
      {shown.map((plot) => {
        // Own keys only: a status such as "constructor" is just another unknown one.
        const [label, tone]: [string, BadgeTone] = Object.hasOwn(STATUS_BADGES, plot.status) ? STATUS_BADGES[plot.status] : ['', 'neutral'];
        // Names what a click will do, so a featured plot reads '取消推荐', and adds the title so that
        // a screen reader can tell the rows' switches apart.
        const switchLabel = `${translate(plot.featured ? '取消推荐' : '推荐')}${plot.title}`;
        // The switch sends the opposite of the value shown, not a "toggle" command: two quick
        // clicks on a plot that is not featured both send `featured: true`. Hiding sends a status,
        // but its undo sends `restore: true`, because `status` reads 'hidden' by then and the row
        // no longer knows the earlier one.
        return (
          <tr key={plot.id}>
            <td>
              <Link to={`/plot/${plot.id}`} className="admin-plot-link">
                <Portrait index={plot.cover} src={plotCover(plot)} className="admin-plot-art" />
                <strong>{plot.title}</strong>
              </Link>
            </td>
            <td>{plot.creator.name}</td>
            <td>{plot.category}</td>
            <td>
              <StatusBadge tone={tone}>{label && translate(label)}</StatusBadge>
            </td>
            <td>{plot.chats}</td>
            <td>
              <button
                type="button"
                role="switch"
                aria-checked={plot.featured}
                aria-label={switchLabel}
                className={plot.featured ? 'admin-switch on' : 'admin-switch'}
                onClick={() => save(plotPath(plot.id), { featured: !plot.featured })}
              >
                <span aria-hidden="true" />
              </button>
            </td>
            <td>
              {plot.status === 'hidden' ? (
                <Button className="outline small" onClick={() => save(plotPath(plot.id), { restore: true })}>
                  {translate('恢复原状态')}
                </Button>
              ) : (
                <Button className="outline small" onClick={() => save(plotPath(plot.id), { status: 'hidden' })}>
                  {translate('下架')}
                </Button>
              )}
            </td>
          </tr>
        );
      })}
    </AdminTable>
  );
}
