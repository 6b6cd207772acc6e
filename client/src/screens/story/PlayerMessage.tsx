import { Portrait } from '../../ui/Portrait';

/** The player's own line, at the right with the player's portrait; dimmed while it is not yet a turn. */
export function PlayerMessage({ text, avatar, pending = false }: { text: string; avatar: number; pending?: boolean }) {
  return (
    <div className={pending ? 'story-player pending' : 'story-player'}>
      <p className="story-player-bubble">{text}</p>
      <Portrait index={avatar} className="avatar small" />
    </div>
  );
}
