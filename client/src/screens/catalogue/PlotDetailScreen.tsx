/*
 * Loads one plot and its comments by the route's id and holds the state shared by the hero,
 * identity box, comments and report dialog. `plotDisplay` turns the loader's state into a spinner,
 * an error view or the page. The child components send events up through callbacks, and the
 * handlers here call the service and show a failure as a toast. Answers go back through a loader's
 * `replace` or into local state, so a like or a new comment appears without another load. The
 * typed persona waits here until `start` builds the request body from it.
 */
import type { Comment, Plot } from '@lorevine/contract/records';
import { ArrowLeft, Compass, Flag } from 'lucide-react';
import { useRef, useState } from 'react';
import { Link, useLocation, useNavigate, useParams } from 'react-router';
import { useSession } from '../../app/SessionContext';
import { translate } from '../../i18n/translate';
import { currentBase } from '../../service/endpoints';
import { EmptyState } from '../../ui/EmptyState';
import { LoadingView } from '../../ui/LoadingView';
import { qualifyingPreview } from '../../ui/plotPreview';
import { setPlotLiked } from '../../ui/setPlotLiked';
import { useScrollRestoration } from '../../ui/scrollRestoration';
import { messageOf, useResourceLoader } from '../../ui/useResourceLoader';
import { addComment, followCreator, plotPath, removeComment, reportPlot, startStory } from './api';
import { IdentityBox } from './IdentityBox';
import { PlotComments } from './PlotComments';
import { plotDisplay } from './plotDisplay';
import { PlotHero } from './PlotHero';
import { PlotPrologue } from './PlotPrologue';
import { PlotWorld } from './PlotWorld';
import { ReportDialog } from './ReportDialog';
import { startBody } from './startBody';
import { useFollowingFlag } from './useFollowingFlag';
import { WorldbookBox } from './WorldbookBox';
import './catalogue.css';

/** The page of one plot at /plot/:id: what a reader needs to decide to play, and where a story begins. */
export function PlotDetailScreen() {
  const { id = '' } = useParams();
  const location = useLocation();
  const navigate = useNavigate();
  const { user, toast } = useSession();
  const path = plotPath(id);

  // The preview only seeds the loader when the page opens; the service's answer replaces it.
  const [preview] = useState(() => qualifyingPreview(location.state, id));
  const plotLoader = useResourceLoader<Plot | null>(path, preview);
  const commentsLoader = useResourceLoader<Comment[]>(`${path}/comments`, []);
  const plot = plotLoader.data;
  // An answer that is not an array counts as no comments, since `filter` here and `map` in the
  // list both need one.
  const comments = Array.isArray(commentsLoader.data) ? commentsLoader.data : [];
  // Receives true once both loaders have finished, because the comments add to the page's height
  // as well as the plot.
  useScrollRestoration(!plotLoader.loading && !commentsLoader.loading);

  const [commentText, setCommentText] = useState('');
  const [posting, setPosting] = useState(false);
  const [starting, setStarting] = useState(false);
  const [persona, setPersona] = useState('');
  const [reportOpen, setReportOpen] = useState(false);
  const [reportReason, setReportReason] = useState('');
  // False while the plot or its creator is absent; the hook takes over the real value when the
  // plot arrives.
  const [following, setFollowing] = useFollowingFlag(plot?.creator?.is_following ?? false);

  // Answers apply to what is on screen when they arrive, not when they were asked for.
  const shown = useRef({ id, plot, comments });
  // Written on each render, so a handler that began in an earlier render can still read the
  // current id, plot and comments after its await.
  shown.current = { id, plot, comments };

  // With a preview of the same id, the page is drawn while loading goes on. A plot "a" still held
  // under route "b" gives the spinner until loading ends.
  const display = plotDisplay(plot, id, plotLoader.loading, plotLoader.error);

  const back = () => {
    // A page opened directly has no earlier entry of ours to return to.
    if (location.key === 'default') navigate('/');
    else navigate(-1);
  };

  const backControl = (
    <button type="button" className="detail-back" onClick={back}>
      <ArrowLeft size={18} aria-hidden="true" />
      {translate('返回')}
    </button>
  );

  if (display === 'spinner') {
    return (
      <div className="screen detail-screen">
        {backControl}
        <LoadingView />
      </div>
    );
  }
  // `plotDisplay` already answers 'error' for a missing plot once loading ends; testing `!plot`
  // again lets TypeScript treat it as present in the handlers below. Hooks must stay above these
  // early returns, or their order would change between renders.
  if (display === 'error' || !plot) {
    return (
      <div className="screen detail-screen">
        {backControl}
        <EmptyState
          icon={Compass}
          level={1}
          title={translate('暂时无法打开这个故事')}
          description={plotLoader.error}
          action={
            <Link className="button primary" to="/discover">
              {translate('去发现更多')}
            </Link>
          }
        />
      </div>
    );
  }

  const start = async () => {
    setStarting(true);
    try {
      // An empty persona does not mean an empty body: `startBody` sends the profile's persona
      // unless the plot has `cover_art`, which yields `{}`.
      const started = await startStory(id, startBody(persona, plot, user));
      // The chat in the answer travels as router state, so the chat route has the opening at hand.
      navigate(`/chat/${encodeURIComponent(started.id)}`, { state: { opening: started.chat } });
    } catch (error) {
      toast(messageOf(error));
    } finally {
      setStarting(false);
    }
  };

  const favourite = async () => {
    try {
      // Asks for the opposite of the flag on screen; a plot without `liked` counts as not liked
      // and asks for true.
      const answer = await setPlotLiked(id, !plot.liked);
      const now = shown.current;
      // If the reader moved from plot "a" to "b" during the request, `now.id` is "b" while this
      // closure's `id` is still "a"; storing the answer would put plot "a" under the address of
      // "b".
      if (now.id !== id) return;
      // A list-shaped answer without its seed keeps the seed already shown.
      plotLoader.replace(answer.seed || !now.plot?.seed ? answer : { ...answer, seed: now.plot.seed });
    } catch (error) {
      toast(messageOf(error));
    }
  };

  const follow = async () => {
    try {
      const answer = await followCreator(plot.owner_id, !following);
      // The button follows the service's answer and not a local flip, so a failed request leaves
      // it as it was.
      setFollowing(answer.is_following);
      toast(translate(answer.is_following ? '已关注创作者' : '已取消关注'));
    } catch (error) {
      toast(messageOf(error));
    }
  };

  const share = async () => {
    const link = `${currentBase()}/plot/${encodeURIComponent(plot.id)}`;
    try {
      await navigator.clipboard.writeText(link);
      toast(translate('故事链接已复制'));
    } catch {
      // Reached when the browser refuses the write, and also where `navigator.clipboard` does not
      // exist, as on an insecure origin, because that access throws inside the `try`.
      toast(translate('当前地址就是这个故事的分享链接'));
    }
  };

  const postComment = async () => {
    // Repeats the button's own conditions, so a submit that arrives another way neither sends
    // blank text nor posts twice while a request is pending.
    if (commentText.trim() === '' || posting) return;
    setPosting(true);
    try {
      const answer = await addComment(id, commentText);
      // The answer is the plot's whole list, so it replaces the old one; appending would duplicate
      // comments.
      commentsLoader.replace(answer);
      // Cleared after success alone; a failed post leaves the draft in the box for another try.
      setCommentText('');
      toast(translate('评论已发布'));
    } catch (error) {
      toast(messageOf(error));
    } finally {
      setPosting(false);
    }
  };

  const deleteComment = async (comment: Comment) => {
    try {
      await removeComment(comment.id);
      // Filters the list on screen now, not the one from the click. With A, B and C shown and A
      // and B being deleted together, the first answer leaves B and C and the second leaves C; the
      // click's list would bring A back.
      commentsLoader.replace(shown.current.comments.filter((entry) => entry.id !== comment.id));
      toast(translate('评论已隐藏'));
    } catch (error) {
      toast(messageOf(error));
    }
  };

  const report = async () => {
    try {
      await reportPlot(id, reportReason);
      // Closes after the service accepts the report; on failure the dialog stays open with its
      // reason.
      setReportOpen(false);
      toast(translate('举报已提交，谢谢你的反馈'));
    } catch (error) {
      toast(messageOf(error));
    }
  };

  return (
    <div className="screen detail-screen">
      {backControl}
      <PlotHero
        plot={plot}
        user={user}
        following={following}
        starting={starting}
        onStart={() => void start()}
        onFavourite={() => void favourite()}
        onFollow={() => void follow()}
        onShare={() => void share()}
      />
      <div className="detail-columns">
        <div className="detail-main">
          <PlotPrologue plot={plot} loading={plotLoader.loading} reader={user?.display_name ?? ''} />
          <PlotWorld plot={plot} />
          <PlotComments
            comments={comments}
            user={user}
            text={commentText}
            posting={posting}
            onText={setCommentText}
            onPost={() => void postComment()}
            onDelete={(comment) => void deleteComment(comment)}
          />
        </div>
        <div className="detail-side">
          <IdentityBox value={persona} placeholder={plot.seed?.player_persona || user?.persona || ''} onChange={setPersona} />
          <WorldbookBox entries={plot.seed?.sourcebooks ?? []} />
          <button type="button" className="detail-report" onClick={() => setReportOpen(true)}>
            <Flag size={14} aria-hidden="true" />
            {translate('举报作品')}
          </button>
        </div>
      </div>
      {reportOpen && (
        <ReportDialog reason={reportReason} onReason={setReportReason} onSubmit={() => void report()} onClose={() => setReportOpen(false)} />
      )}
    </div>
  );
}
