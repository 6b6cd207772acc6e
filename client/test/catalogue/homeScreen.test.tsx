/*
 * Checks the home screen: the carousel arithmetic on its own, then the carousel, the catalogue
 * grid and the continue section as renderCatalogue draws them. The outer beforeEach answers the
 * catalogue and the library with empty lists, and tests put their own data over these before
 * rendering. Where the loading state matters, an answer is held with deferred() and released
 * inside act. Results are read from the DOM, the request log, and the location and toast that
 * renderCatalogue hands back.
 */
import type { LibraryEntry } from '@lorevine/contract/records';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setLanguage } from '../../src/i18n/translate';
import { carouselCounter, nextPosition, previousPosition } from '../../src/screens/catalogue/carousel';
import { deferred, failure, installFakeService, makeFeatured, makePlot, renderCatalogue, type FakeCatalogueService } from './fakeCatalogue';

/**
 * Carries no category, because the home screen filters the loaded list itself; one key thus covers
 * all its tabs.
 */
const PLOTS = '/plots?limit=100';
let service: FakeCatalogueService;

beforeEach(() => {
  setLanguage('zh-CN');
  service = installFakeService();
  // Defaults that keep both sections quiet. Registering the same key again later, in a test or a
  // nested beforeEach, replaces them.
  service.on(`GET ${PLOTS}`, { json: [] });
  service.on('GET /library', { json: [] });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  setLanguage('zh-CN');
});

/**
 * Undefined when no carousel is drawn.
 */
const counter = () => document.querySelector('.featured-counter')?.textContent;
/**
 * getByRole throws on more than one match, so this also holds the page to a single level 1
 * heading.
 */
const featuredTitle = () => screen.getByRole('heading', { level: 1 }).textContent;
const cardTitles = () => [...document.querySelectorAll('.plot-card-title')].map((title) => title.textContent);

/**
 * The number n runs through id, title and last message, so entry(2) leads to /chat/s2 and ends
 * with 最后一句 2.
 */
function entry(n: number, overrides: Partial<LibraryEntry> = {}): LibraryEntry {
  return { id: `s${n}`, plot_id: 'lv-city-rooftop', title: `我的故事 ${n}`, cover: 1, cover_url: '', last_message: `最后一句 ${n}`, turn_number: n, pinned: false, updated_at: 0, ...overrides };
}

describe('featured carousel', () => {
  // Positions count from 0 to count - 1. With five items, previous from 0 wraps to 4 and next from
  // 4 wraps to 0; with one item both directions stay at 0.
  test.each([
    // count, start, action, expected position
    [5, 0, 'previous', 4],
    [5, 4, 'next', 0],
    [5, 2, 'next', 3],
    [5, 2, 'previous', 1],
    [1, 0, 'previous', 0],
    [1, 0, 'next', 0],
  ] as const)('with %i items, from %i, %s gives %i', (count, start, action, expected) => {
    const move = action === 'next' ? nextPosition : previousPosition;
    expect(move(start, count)).toBe(expected);
  });

  // The counter shows the position plus one, padded to two digits: position 0 of 5 reads 01 and
  // 05, position 9 of 12 reads 10 and 12.
  test.each([
    [0, 5, '01', '05'],
    [4, 5, '05', '05'],
    [0, 1, '01', '01'],
    [9, 12, '10', '12'],
  ])('counter at %i of %i reads %s / %s', (position, count, current, total) => {
    expect(carouselCounter(position, count)).toEqual({ current, total });
  });

  test('wraps both ways, jumps by dot, and only moves when a control is pressed', async () => {
    const user = userEvent.setup();
    renderCatalogue('/', { featured: makeFeatured(5) });
    // Nothing to wait for: the featured items come with the session, not from a request.
    expect(counter()).toBe('01 / 05');
    expect(featuredTitle()).toBe('精选标题 1');

    await user.click(screen.getByRole('button', { name: '上一条精选' }));
    expect(counter(), 'previous on the first shows the last').toBe('05 / 05');
    expect(featuredTitle()).toBe('精选标题 5');

    await user.click(screen.getByRole('button', { name: '下一条精选' }));
    expect(counter(), 'next on the last shows the first').toBe('01 / 05');

    // Dot labels count from one, so 精选 3 is position 2 and the counter reads 03.
    await user.click(screen.getByRole('button', { name: '精选 3' }));
    expect(counter()).toBe('03 / 05');
    expect(screen.getByRole('button', { name: '精选 3' })).toHaveAttribute('aria-current', 'true');
    // The attribute is missing on the other dots, not set to "false".
    expect(screen.getByRole('button', { name: '精选 1' })).not.toHaveAttribute('aria-current');
  });

  test('a single item stays put and reads 01 / 01', async () => {
    const user = userEvent.setup();
    renderCatalogue('/', { featured: makeFeatured(1) });
    await user.click(screen.getByRole('button', { name: '下一条精选' }));
    await user.click(screen.getByRole('button', { name: '上一条精选' }));
    expect(counter()).toBe('01 / 01');
    expect(featuredTitle()).toBe('精选标题 1');
  });

  test('no featured items draw no carousel', () => {
    renderCatalogue('/', { featured: [] });
    expect(screen.queryByRole('button', { name: '下一条精选' })).toBeNull();
  });

  test('the action hands over the catalogue plot with that id once the catalogue has it', async () => {
    const user = userEvent.setup();
    const featured = makeFeatured(2);
    // The featured item and the catalogue plot are tied by id alone; their titles differ.
    const plot = makePlot(featured[0].id);
    const answer = deferred();
    // Held back so that the link can be checked before the catalogue is there.
    service.on(`GET ${PLOTS}`, () => answer.promise);
    // This never settles, so whatever the plot page shows after the click must come from the
    // preview.
    service.on(`GET /plots/${plot.id}`, () => new Promise(() => {}));
    service.on(`GET /plots/${plot.id}/comments`, { json: [] });
    const view = renderCatalogue('/', { featured });
    const action = screen.getByRole('link', { name: /走进故事/ });
    // The address works without the catalogue; only the preview has to wait for it.
    expect(action).toHaveAttribute('href', `/plot/${plot.id}`);
    expect(action.querySelector('svg'), 'the action ends with an arrow').not.toBeNull();

    // act lets React apply the state changes from the answer before the test goes on.
    await act(async () => answer.release({ json: [plot, makePlot('other')] }));
    await screen.findByText(`故事 ${plot.id}`);
    // Queried afresh, as the catalogue's arrival has redrawn the screen since action was taken.
    await user.click(screen.getByRole('link', { name: /走进故事/ }));
    expect(view.where.path).toBe(`/plot/${plot.id}`);
    // The record handed over is the one from the catalogue list, carried in the history state and
    // not in the address.
    expect(view.where.state).toEqual({ plotPreview: plot });
    expect(screen.getByRole('heading', { level: 1, name: plot.title }), 'the plot page draws from the preview').toBeInTheDocument();
  });
});

describe('catalogue by category', () => {
  // The last two differ only in the case of their category, which is what the exact match is
  // tested with.
  const catalogue = [
    makePlot('a', { category: '都市情感' }),
    makePlot('b', { category: '科幻未来' }),
    makePlot('c', { category: '都市情感' }),
    makePlot('d', { category: 'noir' }),
    makePlot('e', { category: 'Noir' }),
  ];

  // Runs after the outer beforeEach, so it replaces the empty catalogue set there.
  beforeEach(() => service.on(`GET ${PLOTS}`, { json: catalogue }));

  test('a tab filters on the device by exact name and puts only the category in the address', async () => {
    const user = userEvent.setup();
    const view = renderCatalogue('/');
    await screen.findByText('故事 a');
    expect(cardTitles()).toEqual(['故事 a', '故事 b', '故事 c', '故事 d', '故事 e']);
    expect(screen.getByText('5 个故事')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: '都市情感' }));
    expect(view.where.search).toBe(`?category=${encodeURIComponent('都市情感')}`);
    // Checked straight after the click: the tab needs no request, so there is no loading step
    // between.
    expect(cardTitles()).toEqual(['故事 a', '故事 c']);
    expect(screen.getByRole('heading', { level: 3, name: '都市情感' })).toBeInTheDocument();
    expect(screen.getByText('2 个故事')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Noir' }));
    expect(cardTitles(), 'the match is case-sensitive').toEqual(['故事 e']);

    await user.click(screen.getByRole('button', { name: '全部' }));
    expect(view.where.path).toBe('/');
    // Discover keeps 全部 in its address as a category; the home screen drops the key instead.
    expect(view.where.search, 'no query at all for 全部').toBe('');
    expect(screen.getByRole('heading', { level: 3, name: '为你推荐' })).toBeInTheDocument();
    expect(cardTitles()).toHaveLength(5);
    // Four different lists were shown from this single request.
    expect(service.to(`GET ${PLOTS}`), 'the catalogue is fetched once').toHaveLength(1);
  });

  test('an address naming no genre gets its own pressed tab and an empty list', async () => {
    renderCatalogue(`/?category=${encodeURIComponent('蒸汽朋克')}`);
    expect(await screen.findByText('这里还没有故事')).toBeInTheDocument();
    // Limited to the category navigation, because the page has other buttons as well.
    const tabs = within(screen.getByRole('navigation', { name: '故事分类' })).getAllByRole('button');
    // The tab for the unknown name is added after 全部 and the three genres, which puts it at index
    // 4.
    expect(tabs.map((tab) => tab.textContent)).toEqual(['全部', '都市情感', '科幻未来', 'Noir', '蒸汽朋克']);
    expect(tabs[4]).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('换个关键词，或亲手创造一个新的世界。')).toBeInTheDocument();
    expect(screen.getByText('0 个故事')).toBeInTheDocument();
  });

  test('an unknown category that some plot carries exactly still lists that plot', async () => {
    // The genre is called Noir, so noir names no genre, yet plot d carries exactly that spelling.
    // Filtering looks at the plots and not at the genre list.
    renderCatalogue('/?category=noir');
    await screen.findByText('故事 d');
    expect(cardTitles()).toEqual(['故事 d']);
  });

  test('the translated category name plays no part in the filter', async () => {
    setLanguage('en');
    // The plots carry their category in Chinese, and the address is compared with that stored name
    // even when the interface is English.
    renderCatalogue('/?category=Urban%20Romance');
    expect(await screen.findByText('No stories here yet')).toBeInTheDocument();
  });
});

describe('catalogue loading and failure', () => {
  test('skeleton and 载入中 while loading, then the error panel whose retry runs the same request', async () => {
    const user = userEvent.setup();
    // Stays open until released, so the skeleton can be examined without racing the answer.
    const first = deferred();
    service.on(`GET ${PLOTS}`, () => first.promise);
    renderCatalogue('/');
    expect(screen.getByText('载入中')).toBeInTheDocument();
    expect(document.querySelectorAll('.skeleton-card')).toHaveLength(4);

    await act(async () => first.release(failure('服务暂时不可用', 503)));
    expect(await screen.findByRole('heading', { name: '故事暂时没能加载' })).toBeInTheDocument();
    expect(screen.getByText('服务暂时不可用')).toBeInTheDocument();

    // The fake looks its handler up per request, so replacing it before the click is enough for
    // the retry to succeed.
    service.on(`GET ${PLOTS}`, { json: [makePlot('a')] });
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('故事 a')).toBeInTheDocument();
    expect(screen.queryByText('故事暂时没能加载')).toBeNull();
    expect(service.to(`GET ${PLOTS}`)).toHaveLength(2);
  });
});

describe('continue section', () => {
  test('shows the first three stories, each leading to its chat', async () => {
    // Five entries for three places, so the cut is visible. The second has no last message and
    // must show the invitation to write instead.
    service.on('GET /library', { json: [entry(1), entry(2, { last_message: '' }), entry(3), entry(4), entry(5)] });
    renderCatalogue('/');
    expect(await screen.findByRole('heading', { name: '故事，还在等你' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: /所有聊天/ })).toHaveAttribute('href', '/chats');
    const cards = [...document.querySelectorAll('.continue-card')];
    expect(cards.map((card) => card.getAttribute('href'))).toEqual(['/chat/s1', '/chat/s2', '/chat/s3']);
    expect(cards[1]).toHaveTextContent('续写你的第一句话');
    expect(cards[0]).toHaveTextContent('最后一句 1');
  });

  test.each([
    ['empty', { json: [] }],
    ['failed', failure('没有权限', 401)],
  ])('a %s library shows no section and no heading for it', async (_, answer) => {
    // An empty library and a refused one are to look the same: no section and no error.
    service.on('GET /library', answer);
    service.on(`GET ${PLOTS}`, { json: [makePlot('a')] });
    renderCatalogue('/');
    await screen.findByText('故事 a');
    // Proves that the library was asked for; without it, the missing section could just mean that
    // nothing had been requested.
    await waitFor(() => expect(service.to('GET /library')).toHaveLength(1));
    expect(screen.queryByText('故事，还在等你')).toBeNull();
  });
});

describe('favourites on the home grid', () => {
  test("a card keeps its own liked flag when the list reloads around it", async () => {
    const user = userEvent.setup();
    const toggled = makePlot('a', { liked: false });
    const untouched = makePlot('b', { liked: false });
    service.on(`GET ${PLOTS}`, { json: [toggled, untouched] });
    // The answer is a whole plot record, with liked turned on.
    service.on('PUT /plots/a/like', { json: { ...toggled, liked: true, likes: 4 } });
    const view = renderCatalogue('/');
    await user.click(await screen.findByRole('button', { name: '收藏故事 a' }));
    expect(await screen.findByRole('button', { name: '取消收藏故事 a' })).toBeInTheDocument();
    expect(view.toast).toHaveBeenLastCalledWith('已加入你的收藏');
    expect(service.to('PUT /plots/a/like')[0].body).toEqual({ value: true });

    // A language change reloads the list; its (stale or newer) liked values do not overrule the cards.
    const reload = deferred();
    // Takes over before the language changes, so the reload stays pending and the old grid can be
    // seen during it.
    service.on(`GET ${PLOTS}`, () => reload.promise);
    // Called from outside any React event, hence the act around it.
    act(() => setLanguage('en'));
    expect(await screen.findByText('Loading')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Remove from favorites 故事 a' }), 'the grid stays while it reloads').toBeInTheDocument();
    // Contradicts both cards on purpose of the check: a comes back as not liked and b as liked.
    await act(async () => reload.release({ json: [{ ...toggled, liked: false }, { ...untouched, liked: true }] }));
    // The count in the new language appears once the reload is in, so the next two lines look at
    // the grid after it and not before.
    expect(await screen.findByText('2 stories')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Remove from favorites 故事 a' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save 故事 b' })).toBeInTheDocument();
  });
});
