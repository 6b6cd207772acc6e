import { useMemo, type ReactNode } from 'react';
import { Portrait } from '../../ui/Portrait';

export interface AssistantMessageProps {
  /** The lead character's name. */
  name: string;
  /** The story's cover: atlas cell and picture address. */
  cover: number;
  coverUrl: string;
  /** Lines separated by line feeds. */
  text: string;
  /** Tools of a committed turn, or the status line of the reply being written. */
  children?: ReactNode;
}

export interface ReplyParagraph {
  text: string;
  dialogue: boolean;
}

// Japanese prose opens speech with 「, so it counts as spoken too.
const SPEECH_OPENERS = ['“', '"', '「'];

/** One paragraph per non-empty line; a line opening with a speech mark is spoken. */
export function replyParagraphs(text: string): ReplyParagraph[] {
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => ({ text: line, dialogue: SPEECH_OPENERS.some((mark) => line.startsWith(mark)) }));
}

/** One reply of the lead character: portrait, name, paragraphs, and what goes under them. */
export function AssistantMessage({ name, cover, coverUrl, text, children }: AssistantMessageProps) {
  // The same element while the text grows, so that a reply being revealed does not redraw its portrait.
  const portrait = useMemo(() => <Portrait index={cover} src={coverUrl} className="avatar small" />, [cover, coverUrl]);
  return (
    <article className="story-reply">
      {portrait}
      <div className="story-reply-body">
        <div className="story-reply-name">{name}</div>
        <div className="story-reply-text">
          {replyParagraphs(text).map((paragraph, index) => (
            <p key={index} className={paragraph.dialogue ? 'story-line dialogue' : 'story-line narration'}>
              {paragraph.text}
            </p>
          ))}
        </div>
        {children}
      </div>
    </article>
  );
}
