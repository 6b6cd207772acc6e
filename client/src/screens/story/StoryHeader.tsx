/*
 * Draws the two bars above a conversation: one with the way back, the cover, the title and the
 * lead's name, the other with the scene, the story time and a memory button. Both are stateless
 * and draw what they are given. The settings button of the first and the memory button of the
 * second call the onDossier passed to them, so the parent decides what opens.
 */
import { ChevronLeft, Clock, MapPin, BookOpenText, SlidersHorizontal } from 'lucide-react';
import { Link } from 'react-router';
import { translate } from '../../i18n/translate';
import { Portrait } from '../../ui/Portrait';

export interface StoryHeaderProps {
  title: string;
  leadName: string;
  cover: number;
  coverUrl: string;
  onDossier: () => void;
}

/** Back to the chat list, the story's cover and title, who is speaking, and the dossier. */
export function StoryHeader({ title, leadName, cover, coverUrl, onDossier }: StoryHeaderProps) {
  // Serves as both label and tooltip: the link holds just an icon hidden from screen readers, so
  // without aria-label it would lack a dependable name.
  const back = translate('返回聊天列表');
  const dossier = translate('故事记忆与设置');
  return (
    <header className="story-header">
      <Link to="/chats" className="story-icon-button" aria-label={back} title={back}>
        <ChevronLeft size={22} aria-hidden="true" />
      </Link>
      <Portrait index={cover} src={coverUrl} className="avatar" />
      <div className="story-header-text">
        <h1 className="story-title">{title}</h1>
        <p className="story-subtitle">
          <span className="story-status-dot" aria-hidden="true" />
          <span className="story-subtitle-text">
            {leadName} {translate('· 你的故事正在继续')}
          </span>
        </p>
      </div>
      <button type="button" className="story-icon-button" aria-label={dossier} title={dossier} onClick={onDossier}>
        <SlidersHorizontal size={19} aria-hidden="true" />
      </button>
    </header>
  );
}

/** Where and when the story stands now. */
export function LocationBar({ scene, storyTime, onDossier }: { scene: string; storyTime: string; onDossier: () => void }) {
  // An empty scene or time leaves its icon and the dot in place with no text beside them. The
  // button here has visible text and so needs no aria-label.
  return (
    <div className="story-location">
      <span className="story-location-item story-location-place">
        <MapPin size={13} aria-hidden="true" />
        <span className="story-location-text">{scene}</span>
      </span>
      <span className="story-location-dot" aria-hidden="true">
        ·
      </span>
      <span className="story-location-item">
        <Clock size={13} aria-hidden="true" />
        <span className="story-location-text">{storyTime}</span>
      </span>
      <button type="button" className="story-location-memory" onClick={onDossier}>
        <BookOpenText size={13} aria-hidden="true" />
        <span className="story-location-memory-text">{translate('故事记忆')}</span>
      </button>
    </div>
  );
}
