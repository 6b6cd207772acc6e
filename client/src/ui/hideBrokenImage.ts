import type { SyntheticEvent } from 'react';

/** A picture that cannot load leaves its tile's background instead of the browser's broken-image mark. */
export function hideBrokenImage(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.style.visibility = 'hidden';
}
