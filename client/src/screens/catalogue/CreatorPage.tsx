/*
 * Shows one creator's profile, counts and public plots, with a button to follow or unfollow. The
 * id in the address selects the profile to load; loading and failure each return early, so the
 * code below them can rely on a profile. A follow answer is merged into the loaded profile, which
 * redraws the button and the counts from the same data.
 */
import type { CreatorProfile } from '@lorevine/contract/records';
import { STUDIO_ID } from '@lorevine/contract/texts/studio';
import { ArrowLeft, BookOpen, UserCheck, UserPlus } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { Link, useParams } from 'react-router';
import { useSession } from '../../app/SessionContext';
import { translate } from '../../i18n/translate';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { LoadingView } from '../../ui/LoadingView';
import { PlotCard } from '../../ui/PlotCard';
import { Portrait } from '../../ui/Portrait';
import { SectionTitle } from '../../ui/SectionTitle';
import { useScrollRestoration } from '../../ui/scrollRestoration';
import { messageOf, useResourceLoader } from '../../ui/useResourceLoader';
import { followCreator } from './api';
import './catalogue.css';

/** The studio account's name and introduction are catalogue texts; everyone else's are shown as stored. */
export function creatorTexts(profile: Pick<CreatorProfile, 'id' | 'display_name' | 'bio'>): { name: string; bio: string } {
  // Only the studio's texts go through translate; another creator's name that happens to match a
  // catalogue text stays as written.
  const studio = profile.id === STUDIO_ID;
  const name = studio ? translate(profile.display_name) : profile.display_name;
  const bio = studio ? translate(profile.bio) : profile.bio;
  // An empty introduction gets the default sentence, for the studio and for everyone else.
  return { name, bio: bio || translate('把自己的想象，写成相遇的故事。') };
}

/** A creator's public page at /creator/:id. */
export function CreatorPage() {
  const { id = '' } = useParams();
  const { user, toast } = useSession();
  const loader = useResourceLoader<CreatorProfile | null>(`/users/${encodeURIComponent(id)}`, null);
  const profile = loader.data;
  // Restoring waits until loading ends, since the page has not reached its height before that.
  // Like the hooks below, it must stay above the early returns, because React needs the same hooks
  // in the same order on each render.
  useScrollRestoration(!loader.loading);
  // The creator the open page shows; empty once it closed. A follow answer for anyone else is dropped.
  const shown = useRef(id);
  useEffect(() => {
    shown.current = id;
    // On a move from creator a to creator b, React runs this cleanup first and then the new
    // effect, so the ref goes from 'a' through '' to 'b'.
    return () => {
      shown.current = '';
    };
  }, [id]);

  if (loader.loading) return <LoadingView />;
  // The loader starts with null, so a missing profile is handled like an error.
  if (loader.error || !profile) {
    return (
      <div className="screen creator-screen">
        <EmptyState title={translate('无法打开创作者主页')} description={loader.error} />
      </div>
    );
  }

  const { name, bio } = creatorTexts(profile);
  // Each press sends the opposite of what is shown at that moment; the answer's fields replace the profile's.
  const follow = async () => {
    try {
      // The button keeps its old state until the answer arrives; nothing is changed in advance
      // that a failure would have to undo.
      const answer = await followCreator(profile.id, !profile.is_following);
      // The id here is the one from the render in which the button was pressed. If a was followed
      // and b is open by now, 'b' differs from 'a' and the answer is dropped instead of putting
      // a's profile on b's page.
      if (shown.current === id) loader.replace({ ...profile, ...answer });
    } catch (error) {
      // A failure follows the same rule, so no message appears about a page already left.
      if (shown.current === id) toast(messageOf(error));
    }
  };
  // The words serve both as translation keys and as React keys, so they must stay distinct.
  const counts: [number, string][] = [[profile.plot_count, '作品'], [profile.followers, '粉丝'], [profile.following, '关注']];

  // The follow button is left out on the viewer's own page. Without a signed-in user, user?.id is
  // undefined, so the button shows.
  return (
    <div className="screen creator-screen">
      <Link className="creator-back" to="/discover">
        <ArrowLeft size={16} aria-hidden="true" />
        {translate('发现更多故事')}
      </Link>
      <div className="creator-banner" aria-hidden="true">
        <span>✦</span>
        <span className="creator-banner-middle">✧</span>
        <span>✦</span>
      </div>
      <header className="creator-header">
        <Portrait index={profile.avatar} className="avatar large creator-avatar" />
        <div className="creator-identity">
          <h1>{name}</h1>
          <p>{bio}</p>
          <div className="creator-counts">
            {counts.map(([value, word]) => (
              <span key={word}>
                <strong>{value}</strong> {translate(word)}
              </span>
            ))}
          </div>
        </div>
        {profile.id !== user?.id && (
          <Button className="outline creator-follow" onClick={() => void follow()}>
            {profile.is_following ? <UserCheck size={17} aria-hidden="true" /> : <UserPlus size={17} aria-hidden="true" />}
            {translate(profile.is_following ? '已关注' : '关注创作者')}
          </Button>
        )}
      </header>
      <SectionTitle title={translate('公开作品')} />
      {profile.plots.length > 0 ? (
        <div className="plot-grid">
          {profile.plots.map((plot) => (
            <PlotCard key={plot.id} plot={plot} />
          ))}
        </div>
      ) : (
        <EmptyState icon={BookOpen} title={translate('故事还在酝酿中')} description={translate('这位创作者还没有发布公开作品。')} />
      )}
    </div>
  );
}
