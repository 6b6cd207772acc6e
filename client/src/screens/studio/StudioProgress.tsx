/*
 * Draws the row of step buttons from a fixed list; the parent owns the current step, and a click
 * only reports the chosen index back.
 */
import { Check } from 'lucide-react';
import { translate } from '../../i18n/translate';

/**
 * Array position is the step number, counted from 0. Titles double as React keys, so they must
 * stay distinct; they are translated while drawing, not here.
 */
export const STEPS = [
  { title: '基本信息', note: '一个让人想走近的故事' },
  { title: '角色与世界', note: '赋予他们鲜活的灵魂' },
  { title: '开场与风格', note: '写下相遇的第一句话' },
] as const;

/** The three steps; any of them opens at once, without checking anything. */
export function StudioProgress({ step, onChoose }: { step: number; onChoose: (step: number) => void }) {
  // With step 1, the first entry shows a check, the second is current and shows 2, the third shows
  // 3. The check means only an earlier position, not completed fields.
  return (
    <ol className="studio-progress">
      {STEPS.map(({ title, note }, index) => (
        <li key={title}>
          <button
            type="button"
            className={index === step ? 'studio-progress-step current' : 'studio-progress-step'}
            aria-current={index === step ? 'step' : undefined}
            onClick={() => onChoose(index)}
          >
            <span className="studio-progress-number" aria-hidden={index < step}>
              {index < step ? <Check size={15} aria-hidden="true" /> : index + 1}
            </span>
            <span className="studio-progress-text">
              <strong>{translate(title)}</strong>
              <span>{translate(note)}</span>
            </span>
          </button>
        </li>
      ))}
    </ol>
  );
}
