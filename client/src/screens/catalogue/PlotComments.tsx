/*
 * Draws a plot's comments with the form for adding one, and keeps no state of its own. The draft,
 * the posting flag and the list come from the parent; typing, submitting and deleting go back
 * through callbacks, so a new or removed comment appears once the parent passes a changed list.
 * Comments are drawn in the order given.
 */
import type { Comment, User } from '@lorevine/contract/records';
import { Send } from 'lucide-react';
import type { FormEvent } from 'react';
import { relativeTime, translate } from '../../i18n/translate';
import { Button } from '../../ui/Button';
import { Portrait } from '../../ui/Portrait';
import { SectionTitle } from '../../ui/SectionTitle';

export const COMMENT_LIMIT = 1000;

export interface PlotCommentsProps {
  comments: readonly Comment[];
  /**
   * Null hides every delete button and gives the form portrait 0; otherwise the button shows just
   * on comments whose `user_id` equals this user's id.
   */
  user: User | null;
  /**
   * The button stays disabled while this trims to nothing: "   " cannot be posted, " hi " can.
   */
  text: string;
  posting: boolean;
  onText: (text: string) => void;
  onPost: () => void;
  onDelete: (comment: Comment) => void;
}

export function PlotComments({ comments, user, text, posting, onText, onPost, onDelete }: PlotCommentsProps) {
  // Without `preventDefault` the browser would submit the form itself and reload the page, losing
  // the draft. `onPost` carries no text because the parent already holds it.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onPost();
  };
  return (
    <section className="detail-section detail-comments">
      <SectionTitle title={translate('故事留言 · {0}', comments.length)} subtitle={translate('把你的感受，留给下一位旅人')} />
      <form className="comment-form" onSubmit={submit}>
        <Portrait index={user?.avatar ?? 0} className="avatar" />
        <textarea
          className="comment-input"
          aria-label={translate('写一条评论')}
          placeholder={translate('这个故事，让你想到了什么？')}
          maxLength={COMMENT_LIMIT}
          rows={2}
          value={text}
          onChange={(event) => onText(event.target.value)}
        />
        <Button kind="submit" className="primary comment-post" loading={posting} disabled={text.trim() === ''}>
          {!posting && <Send size={16} aria-hidden="true" />}
          {translate('发布')}
        </Button>
      </form>
      {comments.length === 0 ? (
        <p className="comments-empty">{translate('还没有留言，来写下第一句吧。')}</p>
      ) : (
        <ul className="comment-list">
          {comments.map((comment) => (
            <li key={comment.id} className="comment">
              <Portrait index={comment.avatar} className="avatar small" />
              <div className="comment-body">
                <p className="comment-head">
                  <strong>{comment.display_name}</strong>
                  <time>{relativeTime(comment.created_at)}</time>
                  {user !== null && comment.user_id === user.id && (
                    <button type="button" className="comment-delete" onClick={() => onDelete(comment)}>
                      {translate('删除')}
                    </button>
                  )}
                </p>
                <p className="comment-text">{comment.text}</p>
              </div>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
