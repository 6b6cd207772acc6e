import { Search } from 'lucide-react';
import type { FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { translate } from '../../i18n/translate';
import { NARROW_LAYOUT, useMediaQuery } from '../../ui/useMediaQuery';

export interface SearchFormProps {
  text: string;
  onTextChange: (text: string) => void;
}

/** Enter opens the discover page with the text as typed, percent-encoded; an empty search too. */
export function SearchForm({ text, onTextChange }: SearchFormProps) {
  const navigate = useNavigate();
  // The phone's field is too narrow for the full hint; its accessible label still says what it searches.
  const narrow = useMediaQuery(NARROW_LAYOUT);
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void navigate(`/discover?q=${encodeURIComponent(text)}`);
  };
  // Named so that it stands apart from a screen's own search landmark (Discover's).
  return (
    <form className="shell-search search-box" role="search" aria-label={translate('全站搜索')} onSubmit={submit}>
      <Search className="shell-search-icon" size={17} aria-hidden="true" />
      <input
        type="search"
        enterKeyHint="search"
        aria-label={translate('搜索角色和故事')}
        placeholder={translate(narrow ? '搜索' : '搜索角色、故事或标签')}
        value={text}
        onChange={(event) => onTextChange(event.target.value)}
      />
      <kbd className="shell-search-key" aria-hidden="true">
        ↵
      </kbd>
    </form>
  );
}
