/*
 * Draws a select of the interface languages, either with a visible label or in a compact form. A
 * choice goes to setLanguage, and the selected value comes back through useLanguage, so no copy is
 * kept here.
 */
import { useId } from 'react';
import { LANGUAGES, setLanguage, translate, useLanguage } from './translate';

export function LanguagePicker({ compact = false }: { compact?: boolean }) {
  const language = useLanguage();
  // Unique to each instance, so two pickers on one page do not share a label target.
  const id = useId();
  const label = translate('界面语言');
  const select = (
    <select
      id={id}
      className="language-select"
      aria-label={label}
      value={language}
      onChange={(event) => setLanguage(event.target.value)}
    >
      {LANGUAGES.map((option) => (
        <option key={option.code} value={option.code}>
          {option.name}
        </option>
      ))}
    </select>
  );
  if (compact) {
    // Narrow bars show the short form over the list; the list itself keeps the full names.
    const short = LANGUAGES.find((option) => option.code === language)?.short ?? language;
    return (
      <div className="language-picker compact">
        <span className="language-short" aria-hidden="true">
          {short}
        </span>
        {select}
      </div>
    );
  }
  // Here the label points at the select by its id; the compact form names it by aria-label alone.
  return (
    <div className="language-picker">
      <label htmlFor={id}>{label}</label>
      {select}
    </div>
  );
}
