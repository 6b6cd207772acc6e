/*
 * Puts together the home page from two independent loads, the catalogue and the reader's library,
 * plus the genres and featured items held by the session. The catalogue is used twice: the
 * carousel looks up its plots there for previews, and the category filter picks the cards from it.
 * The chosen category lives in the address, so choosing one navigates, and the next render reads
 * it back and filters again.
 */
import type { LibraryEntry, Plot } from '@lorevine/contract/records';
import { BookOpen, Sparkles } from 'lucide-react';
import { Link, useNavigate, useSearchParams } from 'react-router';
import { useSession } from '../../app/SessionContext';
import { translate } from '../../i18n/translate';
import { Button } from '../../ui/Button';
import { CategoryTabs } from '../../ui/CategoryTabs';
import { EmptyState } from '../../ui/EmptyState';
import { LoadingView } from '../../ui/LoadingView';
import { SectionTitle } from '../../ui/SectionTitle';
import { useScrollRestoration } from '../../ui/scrollRestoration';
import { useResourceLoader } from '../../ui/useResourceLoader';
import { ContinueSection } from './ContinueSection';
import { CreationBanner } from './CreationBanner';
import { FeaturedCarousel } from './FeaturedCarousel';
import { FIRST_ROW_CARDS, PlotCard } from '../../ui/PlotCard';
import { ALL_CATEGORIES, plotsInCategory } from './plotsInCategory';
import './catalogue.css';

/**
 * The current tab is a span because it stands for this page; the other two lead to /discover with
 * a sort already set.
 */
function HomeTabs() {
  return (
    <nav className="home-tabs scroll-cue">
      <span className="home-tab current" aria-current="page">
        {translate('为你推荐')}
      </span>
      <Link className="home-tab" to="/discover?sort=popular">
        {translate('人气榜单')}
      </Link>
      <Link className="home-tab" to="/discover?sort=new">
        {translate('最新故事')}
      </Link>
    </nav>
  );
}

/** The page at /: featured carousel, the reader's latest stories and the catalogue by category. */
export function HomeScreen() {
  const { genres, featured } = useSession();
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const catalogue = useResourceLoader<Plot[]>('/plots?limit=100', []);
  // Only the data and the loading state are read, not the error: with no entries, ContinueSection
  // simply draws nothing and the rest of the page is unaffected.
  const library = useResourceLoader<LibraryEntry[]>('/library', []);
  // Back from a plot returns to the reader's place once the catalogue and the continue section are drawn.
  useScrollRestoration(!catalogue.loading && !library.loading);

  // Using || rather than ?? means an empty ?category= also selects all categories.
  const selected = params.get('category') || ALL_CATEGORIES;
  const categories = [ALL_CATEGORIES, ...genres.map((genre) => genre.name)];
  // A response of any other shape counts as an empty list, so the filter and the carousel's lookup
  // get an array.
  const plots = Array.isArray(catalogue.data) ? catalogue.data : [];
  const entries = Array.isArray(library.data) ? library.data : [];
  const shown = plotsInCategory(plots, selected);

  // Filtering happens on the device; a category change only changes the address.
  const choose = (name: string) => {
    // The category for everything is expressed by having no parameter. Other names go through
    // URLSearchParams, which escapes them: A&B becomes ?category=A%26B instead of being split at
    // the ampersand.
    navigate(name === ALL_CATEGORIES ? '/' : { pathname: '/', search: `?${new URLSearchParams({ category: name })}` });
  };

  let results;
  // The placeholder appears only when there is nothing to show. During a reload with 12 matching
  // cards this test fails, the next one fails as well because loading is still true, and the cards
  // are drawn. A category without matches shows the placeholder until loading ends, not the empty
  // message.
  if (catalogue.loading && shown.length === 0) {
    results = <LoadingView cards />;
  } else if (!catalogue.loading && catalogue.error) {
    // Once loading has ended, an error takes precedence over any cards still held, and its button
    // runs the catalogue load again.
    results = (
      <EmptyState
        title={translate('故事暂时没能加载')}
        description={catalogue.error}
        action={<Button onClick={catalogue.reload}>{translate('重试')}</Button>}
      />
    );
  } else if (shown.length > 0) {
    // A reload (a language change) keeps the cards in place, so each keeps its own liked flag.
    results = (
      <div className="plot-grid">
        {shown.map((plot, index) => (
          <PlotCard key={plot.id} plot={plot} priority={index < FIRST_ROW_CARDS} />
        ))}
      </div>
    );
  } else {
    // Reached only when loading ended without an error and the selected category has no plots.
    results = (
      <EmptyState icon={BookOpen} title={translate('这里还没有故事')} description={translate('换个关键词，或亲手创造一个新的世界。')} />
    );
  }

  // The count above the cards is that of the filtered list, not the whole catalogue, and reads as
  // loading during a reload even while the cards stay visible.
  return (
    <div className="screen home-screen">
      <HomeTabs />
      <FeaturedCarousel items={featured} catalogue={plots} />
      <ContinueSection entries={entries} />
      <section className="home-catalogue">
        <SectionTitle title={translate('岚笺原创故事馆')} subtitle={translate('选一种题材，成为故事里的人。每一次回应，都会带来新的走向。')} />
        <CategoryTabs categories={categories} selected={selected} onChoose={choose} />
        <div className="results-line" aria-live="polite">
          <h3>{selected === ALL_CATEGORIES ? translate('为你推荐') : translate(selected)}</h3>
          <span>{catalogue.loading ? translate('载入中') : translate('{0} 个故事', shown.length)}</span>
        </div>
        {results}
      </section>
      <CreationBanner />
      <footer className="home-footer">
        <span>{translate('岚笺原创 · 故事由此生长。')}</span>
        <span className="home-footer-made">
          Made for your imagination
          <Sparkles size={14} aria-hidden="true" />
        </span>
      </footer>
    </div>
  );
}
