/*
 * Draws the memory held in the session's story: place and time, summary, facts, relationships and
 * threads. It only reads; nothing here dispatches or calls the service, so the panel changes when
 * the session brings a new story.
 */
import { CircleCheck, GitBranch, MapPin } from 'lucide-react';
import { translate } from '../../../i18n/translate';
import { Hint } from '../../../ui/Hint';
import type { StorySession } from '../session/storySession';

/** The story's memory as the service keeps it. */
export function DossierMemory({ session }: { session: StorySession }) {
  // The state may be absent, so each read below has a fallback. The summary uses `||`, which makes
  // an empty summary show the placeholder sentence too, while scene and time fall back to an empty
  // text.
  const state = session.story.state;
  const facts = state?.facts ?? [];
  // With no entries, relationships and threads lose their headings as well; the facts heading
  // stays over an empty list.
  const relationships = state?.relationships ?? [];
  const threads = state?.threads ?? [];
  return (
    <div className="dossier-memory">
      <p className="dossier-place">
        <MapPin size={15} aria-hidden="true" />
        <span>{state?.scene ?? ''}</span>
        <span className="dossier-time">{state?.story_time ?? ''}</span>
      </p>

      <h3 className="tool-heading">{translate('故事梗概')}</h3>
      <p className="dossier-summary">{state?.summary || translate('你们的故事，正在写下第一章。')}</p>

      <h3 className="tool-heading">{translate('已经发生的事')}</h3>
      <ul className="dossier-list">
        {facts.map((fact) => (
          <li key={fact.key} className="dossier-fact">
            <CircleCheck size={15} aria-hidden="true" />
            <span>{fact.text}</span>
          </li>
        ))}
      </ul>

      {relationships.length > 0 && (
        <>
          <h3 className="tool-heading">{translate('人物关系')}</h3>
          {relationships.map((relationship, index) => (
            <p key={index} className="dossier-relationship">
              {relationship.description}
            </p>
          ))}
        </>
      )}

      {threads.length > 0 && (
        <>
          <h3 className="tool-heading">{translate('尚待展开的故事')}</h3>
          <ul className="dossier-list">
            {threads.map((thread) => {
              // Exactly 'resolved' counts as finished; a thread with another status, or none, is
              // shown as still to come.
              const resolved = thread.status === 'resolved';
              return (
                <li key={thread.key} className="dossier-thread">
                  <GitBranch size={15} aria-hidden="true" />
                  <span>{thread.description}</span>
                  <span className={resolved ? 'dossier-status resolved' : 'dossier-status'}>{translate(resolved ? '已完成' : '待续')}</span>
                </li>
              );
            })}
          </ul>
        </>
      )}

      <Hint>{translate('这些记忆与人物关系会随故事保存，下次继续时仍然保留。')}</Hint>
    </div>
  );
}
