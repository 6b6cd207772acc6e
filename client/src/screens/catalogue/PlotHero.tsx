/*
 * Draws the top of a plot's page: cover, title, tags, creator, counts and the action buttons. It
 * holds no state; the plot supplies the content, while `following` and `starting` come separately
 * because the parent changes them apart from the plot record. Clicks on start, favourite, follow
 * and share go to the parent's callbacks, whereas editing, tags and the creator's name are plain
 * links. The plot may be a preview that lacks its seed, so seed fields are read with fallbacks.
 */
import type { Plot, User } from '@lorevine/contract/records';
import { Heart, Play, Share2 } from 'lucide-react';
import { Link } from 'react-router';
import { translate } from '../../i18n/translate';
import { Button } from '../../ui/Button';
import { Portrait } from '../../ui/Portrait';
import { HERO_COVER_SIZES } from '../../ui/coverSources';
import { creatorName } from '../../ui/creatorName';
import { tagSearchPath } from '../../ui/discoverLinks';
import { plotCover } from '../../ui/plotCover';
import { CardExportButton, canExportCard } from './CardExportButton';

export interface PlotHeroProps {
  plot: Plot;
  user: User | null;
  /**
   * Sets the follow button's label and style; it is passed in because a follow answer changes the
   * flag without changing `plot.creator`.
   */
  following: boolean;
  /**
   * Puts the start button in its loading state and removes the play icon for that time.
   */
  starting: boolean;
  onStart: () => void;
  onFavourite: () => void;
  onFollow: () => void;
  onShare: () => void;
}

export function PlotHero({ plot, user, following, starting, onStart, onFavourite, onFollow, onShare }: PlotHeroProps) {
  // The cover label depends on this length: two or more characters read as an ensemble story, one
  // or none as a character story.
  const characters = plot.characters ?? [];
  // Zero until the seed is there, so a preview without one shows 0 and the number may rise when
  // the full plot arrives.
  const worldbooks = plot.seed?.sourcebooks?.length ?? 0;
  // A signed-out reader owns nothing, so the edit link needs a user whose id matches; everyone
  // else gets the follow button in its place.
  const own = user !== null && plot.owner_id === user.id;
  // Each pair is a number and its untranslated word. The word doubles as the React key in the list
  // below, so two rows must not share one. Missing chats or likes count as 0.
  const counts: [number, string][] = [
    [plot.chats ?? 0, '段故事'],
    [plot.likes ?? 0, '次收藏'],
    [worldbooks, '本世界书'],
  ];

  return (
    <section className="detail-hero">
      <Portrait index={plot.cover} src={plotCover(plot)} className="detail-cover" priority sizes={HERO_COVER_SIZES}>
        <span className="detail-cover-label">
          {translate(plot.category)}
          {' · '}
          {translate(characters.length > 1 ? '群像故事' : '角色故事')}
        </span>
      </Portrait>
      <div className="detail-info">
        <p className="detail-eyebrow">{translate(plot.featured ? '编辑精选' : '遇见新故事')}</p>
        <h1 className="detail-title">{plot.title}</h1>
        {plot.description && <p className="detail-description">{plot.description}</p>}
        {plot.seed?.card?.creator && <p className="detail-credit">{translate('角色卡作者：{0}', plot.seed.card.creator)}</p>}
        {(plot.tags ?? []).length > 0 && (
          <div className="detail-tags">
            {plot.tags.map((tag, i) => (
              <Link key={`${i}:${tag}`} className="detail-tag" to={tagSearchPath(tag)}>
                #{tag}
              </Link>
            ))}
          </div>
        )}
        <div className="detail-creator">
          <Portrait index={plot.creator?.avatar ?? 0} className="avatar" />
          <span className="detail-creator-text">
            <Link to={`/creator/${encodeURIComponent(plot.owner_id)}`}>{creatorName(plot.creator)}</Link>
            <small>{translate('故事创作者')}</small>
          </span>
          {own ? (
            <Link className="button outline detail-edit" to={`/create/${encodeURIComponent(plot.id)}`}>
              {translate('编辑作品')}
            </Link>
          ) : (
            <Button className={following ? 'outline detail-follow following' : 'outline detail-follow'} onClick={onFollow}>
              {translate(following ? '已关注' : '+ 关注')}
            </Button>
          )}
        </div>
        <ul className="detail-counts">
          {counts.map(([value, word]) => (
            <li key={word}>
              <strong>{value}</strong> {translate(word)}
            </li>
          ))}
        </ul>
        <div className="detail-actions">
          <Button className="primary detail-start" loading={starting} onClick={onStart}>
            {!starting && <Play size={17} fill="currentColor" aria-hidden="true" />}
            {translate('开始你的故事')}
          </Button>
          <Button className={plot.liked ? 'square outline detail-like liked' : 'square outline detail-like'} aria-label={translate('收藏故事')} aria-pressed={plot.liked} onClick={onFavourite}>
            <Heart size={19} fill={plot.liked ? 'currentColor' : 'none'} aria-hidden="true" />
          </Button>
          <Button className="square outline" aria-label={translate('分享故事')} onClick={onShare}>
            <Share2 size={18} aria-hidden="true" />
          </Button>
          {canExportCard(plot, user?.id) && <CardExportButton plot={plot} />}
        </div>
        <p className="detail-footnote">{translate('每一次选择，都让故事走向独一无二的结局。')}</p>
      </div>
    </section>
  );
}
