/*
 * Draws the first step of the form: title, description, cover, category and tags. It keeps no copy
 * of the draft: controls show the `draft` prop and send edits up through `change`, so a typed
 * letter appears once the parent has drawn again. A cover is held as two fields, a built-in index
 * and an uploaded address. Picking a built-in one clears the address, while an uploaded file goes
 * to `onUpload` and comes back later as a new `draft`.
 */
import type { Genre, PlotDraft } from '@lorevine/contract/records';
import { Check, ImageUp } from 'lucide-react';
import { useRef } from 'react';
import { translate } from '../../i18n/translate';
import { Button } from '../../ui/Button';
import { Portrait } from '../../ui/Portrait';
import { joinList, LIMITS, splitTags } from './plotDraft';
import { StudioField } from './StudioField';

export interface StudioBasicsProps {
  draft: PlotDraft;
  genres: readonly Genre[];
  uploading: boolean;
  /**
   * `edit` receives the draft to build on, which can be newer than the `draft` prop of this
   * render. Handlers therefore spread their argument `d` and not the prop, and copy `seed` too
   * when they change something inside it.
   */
  change: (edit: (draft: PlotDraft) => PlotDraft) => void;
  onUpload: (file: File) => void;
}

/**
 * Each number is stored as `draft.cover` and picks the `Portrait` to draw. Spoken labels count
 * from 1, so index 0 is read out as cover 1 and index 7 as cover 8.
 */
const COVERS = [0, 1, 2, 3, 4, 5, 6, 7];

export function StudioBasics({ draft, genres, uploading, change, onUpload }: StudioBasicsProps) {
  const picker = useRef<HTMLInputElement>(null);
  const names = genres.map((genre) => genre.name);
  // The draft's category may be missing from the genres, for instance while that list is empty. It
  // is then added at the end: genres A and B with category C give A, B, C. Without it the select
  // would have no option matching its value and would show something the draft does not hold.
  const categories = names.includes(draft.category) ? names : [...names, draft.category];

  return (
    <div className="studio-step">
      <h2 className="studio-step-heading">{translate('给故事一个第一印象')}</h2>
      <StudioField label={translate('故事标题')} required aside={`${draft.seed.title.length}/${LIMITS.title}`}>
        <input
          className="studio-input"
          value={draft.seed.title}
          maxLength={LIMITS.title}
          placeholder={translate('例如：潮生邮局')}
          onChange={(e) => change((d) => ({ ...d, seed: { ...d.seed, title: e.target.value } }))}
        />
      </StudioField>
      <StudioField label={translate('一句话简介')} required>
        <textarea
          className="studio-input"
          rows={3}
          value={draft.description}
          maxLength={LIMITS.description}
          placeholder={translate('一句话，让人想走进你的故事。')}
          onChange={(e) => change((d) => ({ ...d, description: e.target.value }))}
        />
      </StudioField>
      <div className="studio-field">
        <span className="studio-field-head">
          <span className="studio-field-label">{translate('选择封面')}</span>
        </span>
        <div className="studio-covers">
          {COVERS.map((k) => {
            // An uploaded cover wins over the index: with `cover` 3 and an address set, no tile is
            // marked. Clicking tile 3 then clears the address and marks it again.
            const chosen = draft.cover === k && draft.cover_url === '';
            return (
              <button
                key={k}
                type="button"
                className={chosen ? 'studio-cover chosen' : 'studio-cover'}
                aria-label={translate('封面 {0}', k + 1)}
                aria-pressed={chosen}
                onClick={() => change((d) => ({ ...d, cover: k, cover_url: '' }))}
              >
                <Portrait index={k} className="studio-cover-art" />
                {chosen && (
                  <span className="studio-cover-check" aria-hidden="true">
                    <Check size={14} />
                  </span>
                )}
              </button>
            );
          })}
        </div>
        <input
          ref={picker}
          type="file"
          accept="image/png,image/jpeg,image/webp"
          className="visually-hidden"
          tabIndex={-1}
          aria-hidden="true"
          onChange={(e) => {
            // Has to be read before the reset below, which empties the file list. When no file was
            // chosen this is undefined and nothing is uploaded.
            const file = e.target.files?.[0];
            // Cleared, so that picking the same file again is a new choice.
            e.target.value = '';
            if (file) onUpload(file);
          }}
        />
        <Button className="outline full studio-upload" loading={uploading} onClick={() => picker.current?.click()}>
          {!uploading && <ImageUp size={17} aria-hidden="true" />}
          <span>{translate('上传自己的封面')}</span>
          <small className="studio-upload-note">{translate('PNG / JPG / WebP · 最大 5 MB')}</small>
        </Button>
      </div>
      <StudioField label={translate('故事分类')}>
        <select className="studio-input" value={draft.category} onChange={(e) => change((d) => ({ ...d, category: e.target.value }))}>
          {categories.map((name) => (
            <option key={name} value={name}>
              {translate(name)}
            </option>
          ))}
        </select>
      </StudioField>
      <StudioField label={translate('标签')} note={translate('用逗号分隔，最多 10 个')}>
        <input
          className="studio-input"
          value={joinList(draft.tags)}
          placeholder={translate('慢热，治愈，都市')}
          onChange={(e) => change((d) => ({ ...d, tags: splitTags(e.target.value) }))}
        />
      </StudioField>
    </div>
  );
}
