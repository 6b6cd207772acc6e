/*
 * Lets the reader search and browse plots by text, category, sort and followed creators. Controls
 * for text, category and sort navigate to a new address, and the next render reads it back and
 * builds the list path from it. The followed-creators scope and the worldbook toggle are component
 * state instead, so they are not part of a shared link and start afresh when the page is opened
 * again. The scope goes into the list path, while the worldbook toggle filters the plots already
 * loaded.
 */
import type { Plot } from '@lorevine/contract/records';
import { BookOpen, Search } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router';
import { useSession } from '../../app/SessionContext';
import { translate } from '../../i18n/translate';
import { Button } from '../../ui/Button';
import { CategoryTabs } from '../../ui/CategoryTabs';
import { EmptyState } from '../../ui/EmptyState';
import { LoadingView } from '../../ui/LoadingView';
import { FIRST_ROW_CARDS, PlotCard } from '../../ui/PlotCard';
import { useScrollRestoration } from '../../ui/scrollRestoration';
import { useResourceLoader } from '../../ui/useResourceLoader';
import { discoverListPath, discoverSearch, readAddress, shownPlots, showsRanks, type DiscoverScope, type DiscoverSort } from './discoverQuery';
import { ALL_CATEGORIES } from './plotsInCategory';
import './catalogue.css';

/**
 * These are translation keys, not the search texts themselves.
 */
const SUGGESTIONS = ['久别重逢', '朝堂', '公平推理', '空间站', '社区'];

/** Search, categories and rankings at /discover; the search text, category and sort live in the address. */
export function DiscoverScreen() {
  const { genres } = useSession();
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const address = readAddress(params);
  // The text being typed is kept apart from the address, so typing alone starts no search. The
  // address supplies only the first value; later changes to the box have to go through setLine.
  const [line, setLine] = useState(address.q);
  const [scope, setScope] = useState<DiscoverScope>('all');
  const [worldbookOnly, setWorldbookOnly] = useState(false);
  const list = useResourceLoader<Plot[]>(discoverListPath(address, scope), []);
  useScrollRestoration(!list.loading);

  // Each caller names just the parts it changes; discoverSearch combines them with the current
  // parameters.
  const go = (replace: Partial<Record<'q' | 'category' | 'sort', string>>) => {
    void navigate({ pathname: '/discover', search: discoverSearch(params, replace) });
  };
  const search = (text: string) => go({ q: text, sort: address.sort });
  const chooseSort = (sort: DiscoverSort) => {
    // Choosing a sort also leaves the followed-creators view; without this the sort buttons would
    // not show as pressed, since they require the scope 'all'.
    setScope('all');
    // Uses the text in the box, not the one in the address, so words typed but not yet submitted
    // are searched as well.
    go({ q: line, sort });
  };
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    search(line);
  };

  // When no genre matches the category, or the genre has no description, the description is empty
  // and the heading shows its general sentence instead.
  const genre = genres.find((g) => g.name === address.category);
  const description = genre?.description ? translate(genre.description) : '';
  // A response that is not an array counts as an empty list, so the code below can map over it.
  const plots = shownPlots(Array.isArray(list.data) ? list.data : [], worldbookOnly);
  const ranked = showsRanks(address);

  let results;
  // The order of the cases matters: while loading, the placeholder replaces earlier cards, and an
  // error is shown before the list is looked at. The empty message therefore appears only after a
  // load that ended without an error.
  if (list.loading) {
    results = <LoadingView cards />;
  } else if (list.error) {
    results = (
      <EmptyState title={translate('加载失败')} description={list.error} action={<Button onClick={list.reload}>{translate('重新加载')}</Button>} />
    );
  } else if (plots.length > 0) {
    // Ranks start at 1, so index 0 gets rank 1; when ranks are off the card receives undefined.
    // Cards with an index below FIRST_ROW_CARDS are marked as priority.
    results = (
      <div className="plot-grid">
        {plots.map((plot, index) => (
          <PlotCard key={plot.id} plot={plot} rank={ranked ? index + 1 : undefined} priority={index < FIRST_ROW_CARDS} />
        ))}
      </div>
    );
  } else {
    results = (
      <EmptyState
        icon={BookOpen}
        title={translate('这里还没有故事')}
        description={translate('换个关键词，或亲手创造一个新的世界。')}
        action={
          <Link className="button primary" to="/create">
            {translate('创建故事')}
          </Link>
        }
      />
    );
  }

  return (
    <div className="screen discover-screen">
      <header className="discover-heading">
        <p className="discover-eyebrow">EXPLORE YOUR NEXT STORY</p>
        <h1>
          {address.category === ALL_CATEGORIES ? translate('找到你想走进的故事') : translate(address.category)} <span aria-hidden="true">✦</span>
        </h1>
        <p>{description || translate('从都市灯火到山海星河，下一段剧情，由你参与。')}</p>
      </header>
      <form className="discover-search search-box" role="search" onSubmit={submit}>
        <Search size={18} aria-hidden="true" />
        <input
          type="search"
          enterKeyHint="search"
          aria-label={translate('发现页搜索')}
          placeholder={translate('搜索故事、角色主题或标签')}
          value={line}
          onChange={(event) => setLine(event.target.value)}
        />
        <Button kind="submit" className="primary">
          {translate('搜索')}
        </Button>
      </form>
      <div className="discover-suggestions">
        <span>{translate('试试搜索')}</span>
        {SUGGESTIONS.map((key) => (
          <button
            key={key}
            type="button"
            className="discover-suggestion"
            onClick={() => {
              // The search runs on the text in the interface language.
              const text = translate(key);
              // The box has its own state, so navigating alone would leave the old text in it.
              setLine(text);
              // The text is passed directly because setLine takes effect with the next render;
              // line still holds the old value here.
              search(text);
            }}
          >
            #{translate(key)}
          </button>
        ))}
      </div>
      <CategoryTabs categories={[ALL_CATEGORIES, ...genres.map((g) => g.name)]} selected={address.category} onChoose={(name) => go({ category: name })} />
      <div className="discover-filters">
        <button type="button" className="discover-filter" aria-pressed={address.sort === 'popular' && scope === 'all'} onClick={() => chooseSort('popular')}>
          {translate('人气故事')}
        </button>
        <button type="button" className="discover-filter" aria-pressed={address.sort === 'new' && scope === 'all'} onClick={() => chooseSort('new')}>
          {translate('最新发布')}
        </button>
        <button type="button" className="discover-filter" aria-pressed={scope === 'following'} onClick={() => setScope('following')}>
          {translate('关注的创作者')}
        </button>
        <span className="discover-filters-gap" />
        <button type="button" className="discover-filter toggle" aria-pressed={worldbookOnly} onClick={() => setWorldbookOnly(!worldbookOnly)}>
          {translate('含世界书')}
        </button>
      </div>
      {results}
    </div>
  );
}
