/*
 * Draws the block at the top of a conversation from its props: cover, title and two fixed
 * translated lines. It has no state or handlers, and an empty title still leaves its heading
 * element.
 */
import { LockKeyhole } from 'lucide-react';
import { translate } from '../../i18n/translate';
import { Portrait } from '../../ui/Portrait';

/** The head of the conversation: the cover, the story's title and its promise. */
export function StoryIntro({ title, cover, coverUrl }: { title: string; cover: number; coverUrl: string }) {
  return (
    <section className="story-intro">
      <Portrait index={cover} src={coverUrl} className="chat-intro-art" />
      <h2 className="story-intro-title">{title}</h2>
      <p className="story-intro-line">{translate('每一次相遇，都值得被记住。')}</p>
      <p className="story-intro-private">
        <LockKeyhole size={12} aria-hidden="true" />
        {translate('这段故事只对你可见')}
      </p>
    </section>
  );
}
