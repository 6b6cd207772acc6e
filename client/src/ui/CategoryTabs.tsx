import { translate } from '../i18n/translate';

export interface CategoryTabsProps {
  categories: readonly string[];
  selected: string;
  /** Called with the untranslated name. */
  onChoose: (name: string) => void;
}

export function CategoryTabs({ categories, selected, onChoose }: CategoryTabsProps) {
  // A selection that is not in the list still gets its tab.
  const names = categories.includes(selected) ? categories : [...categories, selected];
  return (
    <nav className="category-tabs scroll-cue" aria-label={translate('故事分类')}>
      {names.map((name) => (
        <button
          key={name}
          type="button"
          className={name === selected ? 'category-tab active' : 'category-tab'}
          aria-pressed={name === selected}
          onClick={() => onChoose(name)}
        >
          {translate(name)}
        </button>
      ))}
    </nav>
  );
}
