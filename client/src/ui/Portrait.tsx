import type { CSSProperties, ReactNode } from 'react';
import { resolveUploadUrl } from '../service/api';
import { assetPath } from './assetPath';
import { coverSourceSet, PACKAGED_FOLDER, SMALL_BOX_SIZES } from './coverSources';
import { hideBrokenImage } from './hideBrokenImage';

export interface PortraitProps {
  /** Atlas cell, 0 to 7 (higher values wrap onto the bottom row). */
  index?: number;
  /** A cover picture; empty draws the atlas cell. */
  src?: string;
  /** Size or role class: "avatar", "avatar small", "avatar large", "plot-art", … */
  className?: string;
  /** Above the fold: a packaged cover is fetched at once and before other pictures, not when scrolled to. */
  priority?: boolean;
  /**
   * How wide a packaged cover is drawn (the `sizes` of its source set), so a narrow box gets the small twin. The
   * default suits the small boxes (avatars, list thumbnails, a story's opening picture); wide ones say their width.
   */
  sizes?: string;
  children?: ReactNode;
}

// Packaged covers are drawn at this size; the attributes keep their box while they load.
const COVER_WIDTH = 750;
const COVER_HEIGHT = 1000;

function percent(value: number): string {
  return `${Number(value.toFixed(4))}%`;
}

/** Background placement of one atlas cell: four columns, two rows, the cell stretched to the tile. */
export function atlasPosition(index: number): string {
  const cell = Number.isFinite(index) ? Math.max(0, Math.floor(index)) : 0;
  const column = cell % 4;
  const row = cell < 4 ? 0 : 1;
  return `${percent((column * 100) / 3)} ${percent(row * 100)}`;
}

export function Portrait({ index = 0, src = '', className = '', priority = false, sizes = SMALL_BOX_SIZES, children }: PortraitProps) {
  const packaged = src !== '' && src.includes(PACKAGED_FOLDER);
  let style: CSSProperties | undefined;
  if (src === '') {
    style = {
      backgroundImage: `url(${JSON.stringify(assetPath('assets/characters.webp'))})`,
      backgroundSize: '400% 200%',
      backgroundPosition: atlasPosition(index),
    };
  } else if (!packaged) {
    style = {
      backgroundImage: `url(${JSON.stringify(resolveUploadUrl(src))})`,
      backgroundSize: 'cover',
      backgroundPosition: 'center',
    };
  }
  return (
    <div className={className ? `portrait ${className}` : 'portrait'} style={style}>
      {packaged && (
        <img
          // The source set, its sizes and the loading hints come before src: an image starts fetching once it has one.
          className="portrait-image"
          srcSet={coverSourceSet(resolveUploadUrl(src))}
          sizes={sizes}
          loading={priority ? 'eager' : 'lazy'}
          fetchPriority={priority ? 'high' : 'auto'}
          decoding="async"
          src={resolveUploadUrl(src)}
          alt=""
          width={COVER_WIDTH}
          height={COVER_HEIGHT}
          onError={hideBrokenImage}
        />
      )}
      {children}
    </div>
  );
}
