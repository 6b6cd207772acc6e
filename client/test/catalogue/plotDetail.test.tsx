/*
 * Checks the plot page: which of spinner, page or error is drawn, what the sections take from the
 * plot and its seed, and what the buttons send. The decisions in plotDisplay, openingParagraphs
 * and startBody are tested by table, and the rendered page is then held to the same rules. Tests
 * that need a settled page go through openPlot, while those about loading register a deferred
 * answer and render by themselves. Results are read from the DOM, from the request log, and from
 * the toast and location that renderCatalogue returns.
 */
import type { Comment, OpenedStory, Plot } from '@lorevine/contract/records';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setLanguage } from '../../src/i18n/translate';
import { openingParagraphs } from '../../src/screens/catalogue/openingParagraphs';
import { plotDisplay } from '../../src/screens/catalogue/plotDisplay';
import { startBody } from '../../src/screens/catalogue/startBody';
import { deferred, failure, installFakeService, makePlot, makeSeed, PLAYER, renderCatalogue, type FakeCatalogueService } from './fakeCatalogue';

let service: FakeCatalogueService;

beforeEach(() => {
  setLanguage('zh-CN');
  service = installFakeService();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  setLanguage('zh-CN');
});

/** A full plot record and its comments, served for /plots/{id}. */
function serve(plot: Plot, comments: Comment[] = []) {
  // The plot and its comments are separate requests. Both need a handler, or the fake answers 404
  // for the one left out.
  service.on(`GET /plots/${plot.id}`, { json: plot });
  service.on(`GET /plots/${plot.id}/comments`, { json: comments });
}

function comment(id: string, userId: string, text = `留言 ${id}`): Comment {
  // created_at is in seconds, so the milliseconds of Date.now() are divided by 1000; the comment
  // is then thirty seconds old.
  return { id, user_id: userId, display_name: `读者 ${id}`, avatar: 3, text, created_at: Math.floor(Date.now() / 1000) - 30 };
}

/**
 * queryBy and not getBy, so that absence comes back as null and can be asserted.
 */
const spinner = () => screen.queryByText('正在打开故事…');
const heading = () => screen.queryByRole('heading', { level: 1 });

/**
 * Registers the answers, renders, and returns once the title is on screen and the line about
 * reading the story's setting is gone. Handlers for other requests may be set before or after,
 * since serve touches only this plot's two keys. The wait looks for the Chinese line, so the
 * helper fits tests that open the page in Chinese.
 */
async function openPlot(plot: Plot, comments: Comment[] = [], options: Parameters<typeof renderCatalogue>[1] = {}) {
  serve(plot, comments);
  const view = renderCatalogue(`/plot/${plot.id}`, options);
  await screen.findByRole('heading', { level: 1, name: plot.title });
  await waitFor(() => expect(screen.queryByText('正在读取故事设定…')).toBeNull());
  return view;
}

describe('what the page shows', () => {
  const held = makePlot('p1');
  // An error wins over everything, even a plot on screen. Without an error, a held plot whose id
  // matches the route is drawn, loading or not; a plot with another id counts as nothing held, so
  // p0 on the route p1 gives the spinner.
  test.each([
    ['loading, nothing held', 'spinner', null, true, ''],
    ['loading, a plot of another route held', 'spinner', makePlot('p0'), true, ''],
    ['loading with this plot (a preview)', 'page', held, true, ''],
    ['loaded', 'page', held, false, ''],
    ['failed with nothing held', 'error', null, false, '没有找到'],
    ['failed with a preview on screen', 'error', held, false, '没有找到'],
  ] as const)('%s → %s', (_, expected, plot, loading, error) => {
    expect(plotDisplay(plot, 'p1', loading, error)).toBe(expected);
  });

  test('a qualifying preview draws the full page at once; the full plot then fills in the seed', async () => {
    const full = makePlot('p1', { seed: makeSeed() });
    const preview = makePlot('p1');
    const answer = deferred();
    service.on('GET /plots/p1', () => answer.promise);
    service.on('GET /plots/p1/comments', { json: [] });
    // The same state shape that the home screen's links pass along.
    renderCatalogue({ pathname: '/plot/p1', state: { plotPreview: preview } });

    expect(heading()).toHaveTextContent(preview.title);
    expect(spinner()).toBeNull();
    expect(screen.getByText('正在读取故事设定…')).toBeInTheDocument();
    // A preview has no seed, so the page counts 0 worldbooks for now; the same element reads 1
    // once the full plot is in.
    expect(screen.getByText('本世界书').parentElement).toHaveTextContent('0 本世界书');
    expect(screen.getByText('故事会从对话中慢慢展开。')).toBeInTheDocument();

    await act(async () => answer.release({ json: full }));
    expect(screen.queryByText('正在读取故事设定…')).toBeNull();
    const prologue = document.querySelector('.prologue-body') as HTMLElement;
    // The opening has a blank line in the middle and a newline at its end. The blank line
    // separates two paragraphs and the final newline adds no third.
    expect([...prologue.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['“你终于来了。”', '她合上了手里的书。']);
    expect(screen.getByText('本世界书').parentElement).toHaveTextContent('1 本世界书');
    expect(screen.getByText('午夜书店')).toBeInTheDocument();
    // The world text keeps its line break inside one element, unlike the opening, which is split
    // into paragraphs.
    expect(document.querySelector('.world-text')?.textContent).toBe('城市永远在下雨。\n书店只在午夜开门。');
  });

  // A preview must have the id of the route and be published. The first row fails on the id, the
  // other two on the status alone.
  test.each([
    ['another plot', makePlot('other')],
    ['a draft', makePlot('p1', { status: 'draft' })],
    ['a hidden plot', makePlot('p1', { status: 'hidden' })],
  ])('a preview of %s is ignored: the spinner shows until the plot arrives', async (_, preview) => {
    const answer = deferred();
    service.on('GET /plots/p1', () => answer.promise);
    service.on('GET /plots/p1/comments', { json: [] });
    renderCatalogue({ pathname: '/plot/p1', state: { plotPreview: preview } });
    expect(spinner()).toBeInTheDocument();
    expect(heading()).toBeNull();
    // The title differs from makePlot's default, so the heading proves that the page draws the
    // answer and not the preview.
    await act(async () => answer.release({ json: makePlot('p1', { seed: makeSeed(), title: '真正的故事' }) }));
    expect(heading()).toHaveTextContent('真正的故事');
  });

  test('a load error replaces the preview on screen', async () => {
    const answer = deferred();
    service.on('GET /plots/p1', () => answer.promise);
    service.on('GET /plots/p1/comments', { json: [] });
    renderCatalogue({ pathname: '/plot/p1', state: { plotPreview: makePlot('p1') } });
    expect(heading()).toBeInTheDocument();
    // The message inside the error body is what the page has to show, not a text made from the
    // status.
    await act(async () => answer.release(failure('这个故事已经下架了', 404, 'not_found')));
    expect(screen.getByRole('heading', { name: '暂时无法打开这个故事' })).toBeInTheDocument();
    expect(screen.getByText('这个故事已经下架了')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: '去发现更多' })).toHaveAttribute('href', '/discover');
    // The error panel takes the page's place; it is not shown beside the preview.
    expect(screen.queryByText(makePlot('p1').title)).toBeNull();
  });

  // An empty opening gives no paragraphs at all, not one empty paragraph. Windows line ends work
  // like plain ones: a and b come out without a stray carriage return.
  test.each([
    ['\u201c你终于来了。\u201d\n\n她合上了手里的书。\n', ['\u201c你终于来了。\u201d', '她合上了手里的书。']],
    ['', []],
    ['一行', ['一行']],
    ['a\r\n\r\nb', ['a', 'b']],
  ])('the opening %j gives the paragraphs %j', (message, paragraphs) => {
    expect(openingParagraphs(message)).toEqual(paragraphs);
  });
});

describe('hero and story sections', () => {
  // The label changes at two characters; none and one are labelled alike.
  test.each([
    [[], '角色故事'],
    [[{ id: 'lead', name: '林雾' }], '角色故事'],
    [[{ id: 'lead', name: '林雾' }, { id: 'char_1', name: '沈舟' }], '群像故事'],
  ])('characters %j are labelled %s', async (characters, label) => {
    await openPlot(makePlot('p1', { characters, seed: makeSeed() }));
    expect(document.querySelector('.detail-cover-label')).toHaveTextContent(`都市情感 · ${label}`);
  });

  test('with no characters the opening has no name and the character row is empty', async () => {
    // An empty list is a valid plot here: the opening text has no first character to take a name
    // from, and the page must still draw.
    await openPlot(makePlot('p1', { characters: [], seed: makeSeed() }));
    expect(document.querySelector('.prologue-name')).toBeNull();
    expect(document.querySelectorAll('.character-tile')).toHaveLength(0);
  });

  test('character tiles step through the atlas from the cover; only the first shows the picture', async () => {
    const characters = [{ id: 'a', name: '甲' }, { id: 'b', name: '乙' }, { id: 'c', name: '丙' }];
    // Each tile adds its index to the cover and wraps at eight cells: from cover 6 the second tile
    // gets 7, and the third gets 8, which wraps to 0.
    await openPlot(makePlot('lv-city-rooftop', { cover: 6, characters, seed: makeSeed() }));
    const tiles = [...document.querySelectorAll('.character-tile .portrait')] as HTMLElement[];
    // The picture is found by the plot's id, which is why this test uses lv-city-rooftop instead
    // of p1.
    expect(tiles[0].querySelector('img')).toHaveAttribute('src', '/assets/story-covers-v2/lv-city-rooftop.webp');
    // Cells 7 and 0: column 3 of the bottom row, column 0 of the top row.
    expect(tiles.slice(1).map((tile) => [tile.querySelector('img'), tile.style.backgroundPosition])).toEqual([
      [null, '100% 100%'],
      [null, '0% 0%'],
    ]);
  });

  test('a character with an atlas cell of its own shows that cell', async () => {
    // The second tile would step to cell 3 from cover 2, but its own portrait 7 wins. The third
    // has none and takes cover 2 plus index 2, which is 4.
    const characters = [{ id: 'lead', name: '甲', portrait: 2 }, { id: 'b', name: '乙', portrait: 7 }, { id: 'c', name: '丙' }];
    await openPlot(makePlot('p1', { cover: 2, characters, seed: makeSeed() }));
    const tiles = [...document.querySelectorAll('.character-tile .portrait')] as HTMLElement[];
    // Cell 7 is column 3 of the bottom row; the third, without a cell, steps on from the cover to cell 4.
    expect(tiles.slice(1).map((tile) => tile.style.backgroundPosition)).toEqual(['100% 100%', '0% 100%']);
  });

  test.each([
    [true, '编辑精选'],
    [false, '遇见新故事'],
  ])('featured %s shows the eyebrow %s', async (featured, eyebrow) => {
    await openPlot(makePlot('p1', { featured, seed: makeSeed() }));
    expect(document.querySelector('.detail-eyebrow')).toHaveTextContent(eyebrow);
  });

  test('on one’s own plot there is no follow button but the edit link', async () => {
    // Both owner_id and creator.id are set to the player, so the plot is consistently the user's
    // own.
    await openPlot(makePlot('p1', { owner_id: PLAYER.id, creator: { id: PLAYER.id, name: '我', avatar: 1, is_following: false }, seed: makeSeed() }));
    expect(screen.queryByRole('button', { name: '+ 关注' })).toBeNull();
    expect(screen.getByRole('link', { name: '编辑作品' })).toHaveAttribute('href', '/create/p1');
  });

  test('without a known user the follow button shows', async () => {
    // Null, not left out: renderCatalogue would put PLAYER in place of a missing user.
    await openPlot(makePlot('p1', { seed: makeSeed() }), [], { user: null });
    expect(screen.getByRole('button', { name: '+ 关注' })).toBeInTheDocument();
  });

  test('the studio creator is translated and links to its creator page', async () => {
    setLanguage('en');
    // Does not use openPlot, whose wait for the Chinese loading line would pass at once in
    // English. The link is awaited instead.
    serve(makePlot('p1', { seed: makeSeed() }));
    renderCatalogue('/plot/p1');
    expect(await screen.findByRole('link', { name: 'Lorevine Studio' })).toHaveAttribute('href', '/creator/studio');
  });

  test('the persona box’s placeholder is the plot’s identity, else the profile’s', async () => {
    // The seed's own persona is emptied, which leaves the profile's to fill the placeholder. It is
    // only a hint; the box itself stays empty.
    await openPlot(makePlot('p1', { seed: makeSeed({ player_persona: '' }) }));
    expect(screen.getByRole('textbox', { name: '故事中的身份' })).toHaveAttribute('placeholder', PLAYER.persona);
  });
});

describe('starting a story', () => {
  // The order of choice: anything typed goes out untrimmed, even two spaces; an empty box sends no
  // persona when the plot has cover art; otherwise the profile persona is sent.
  test.each([
    ['a typed persona is sent as typed', '  ', '', { persona: '  ' }],
    ['a typed persona wins over cover art', '一位剑客', 'https://cdn.test/old.png', { persona: '一位剑客' }],
    ['an empty box on a plot with cover art sends nothing', '', 'https://cdn.test/old.png', {}],
    ['an empty box otherwise sends the profile persona', '', '', { persona: PLAYER.persona }],
  ])('%s', (_, typed, coverArt, body) => {
    expect(startBody(typed, { cover_art: coverArt }, PLAYER)).toEqual(body);
  });

  test('without a persona on the user record the body is empty', () => {
    // With no user there is no profile persona to fall back on, so the key is left out instead of
    // being sent empty.
    expect(startBody('', { cover_art: '' }, null)).toEqual({});
  });

  test.each([
    ['', '', { persona: PLAYER.persona }],
    ['', 'https://cdn.test/old.png', {}],
    ['我是来还书的人', '', { persona: '我是来还书的人' }],
  ])('persona box %j with cover art %j posts %j and opens the story with its opening', async (typed, coverArt, body) => {
    const user = userEvent.setup();
    // Only a fragment of an opened story, cast to the type. That is enough because the test merely
    // compares it with what arrives in the location state.
    const chat = { story: { id: 's9' }, language: 'zh-CN', meta: { id: 's9' }, turns: [] } as unknown as OpenedStory;
    service.on('POST /plots/p1/start', { json: { id: 's9', chat } });
    const view = await openPlot(makePlot('p1', { cover_art: coverArt, seed: makeSeed() }));
    // The rows with an empty text leave the box untouched.
    if (typed) await user.type(screen.getByRole('textbox', { name: '故事中的身份' }), typed);
    await user.click(screen.getByRole('button', { name: '开始你的故事' }));
    await waitFor(() => expect(view.where.path).toBe('/chat/s9'));
    // Comparing the whole list also shows that one click sent one request.
    expect(service.to('POST /plots/p1/start').map((r) => r.body)).toEqual([body]);
    // The opened story from the answer travels in the history state to the chat route.
    expect(view.where.state).toEqual({ opening: chat });
  });

  test('the button spins while starting; a failure toasts and keeps the page and the typed persona', async () => {
    const user = userEvent.setup();
    const answer = deferred();
    // Keeps the request pending, so the disabled button can be seen before the failure arrives.
    service.on('POST /plots/p1/start', () => answer.promise);
    const view = await openPlot(makePlot('p1', { seed: makeSeed() }));
    await user.type(screen.getByRole('textbox', { name: '故事中的身份' }), '旅人');
    await user.click(screen.getByRole('button', { name: '开始你的故事' }));
    // While disabled, the button cannot start the same story twice.
    expect(screen.getByRole('button', { name: '开始你的故事' })).toBeDisabled();
    await act(async () => answer.release(failure('今天的故事次数用完了', 429)));
    expect(view.toast).toHaveBeenLastCalledWith('今天的故事次数用完了');
    expect(view.where.path).toBe('/plot/p1');
    expect(screen.getByRole('button', { name: '开始你的故事' })).toBeEnabled();
    // The text stays in the box after a failure, so the user can try again without typing it anew.
    expect(screen.getByRole('textbox', { name: '故事中的身份' })).toHaveValue('旅人');
  });
});

describe('comments', () => {
  test('posting sends the text as typed, replaces the list with the answer and clears the box', async () => {
    const user = userEvent.setup();
    const view = await openPlot(makePlot('p1', { seed: makeSeed() }), [comment('c1', 'u2')]);
    expect(screen.getByRole('heading', { name: '故事留言 · 1' })).toBeInTheDocument();
    const box = screen.getByRole('textbox', { name: '写一条评论' });
    const publish = screen.getByRole('button', { name: '发布' });

    await user.type(box, '   ');
    expect(publish, 'spaces alone cannot be posted').toBeDisabled();
    // Enter is a second way to submit and must respect the same rule as the button.
    await user.keyboard('{Enter}');
    // No handler is set yet, but the fake logs unknown requests as well, so an empty result means
    // that nothing was sent.
    expect(service.to('POST /plots/p1/comments')).toHaveLength(0);

    const answer = deferred();
    service.on('POST /plots/p1/comments', () => answer.promise);
    // Removes the three spaces typed above, which would otherwise become part of the posted text.
    await user.clear(box);
    await user.type(box, '  好喜欢这家书店  ');
    await user.click(publish);
    // The box still holds text at this point, so it is the pending request that disables the
    // button.
    expect(publish).toBeDisabled();
    // The spaces around the text are kept: the blank check decides whether posting is allowed and
    // does not trim what is sent.
    expect(service.to('POST /plots/p1/comments').map((r) => r.body)).toEqual([{ text: '  好喜欢这家书店  ' }]);

    // The answer is the whole new list, not just the added comment, and the page takes over its
    // order: c2 before c1.
    await act(async () => answer.release({ json: [comment('c2', PLAYER.id, '  好喜欢这家书店  '), comment('c1', 'u2')] }));
    expect(box).toHaveValue('');
    expect(view.toast).toHaveBeenLastCalledWith('评论已发布');
    expect(screen.getByRole('heading', { name: '故事留言 · 2' })).toBeInTheDocument();
    expect([...document.querySelectorAll('.comment-head strong')].map((n) => n.textContent)).toEqual(['读者 c2', '读者 c1']);
  });

  test('a failed post keeps the text and the list', async () => {
    const user = userEvent.setup();
    // Registered before openPlot, so it is ready by the time the button is pressed.
    service.on('POST /plots/p1/comments', failure('评论太快了，请稍后再试', 429));
    const view = await openPlot(makePlot('p1', { seed: makeSeed() }));
    await user.type(screen.getByRole('textbox', { name: '写一条评论' }), '第一条');
    await user.click(screen.getByRole('button', { name: '发布' }));
    // The toast marks the end of the failed request; only then is it worth checking that the text
    // is still there.
    await waitFor(() => expect(view.toast).toHaveBeenLastCalledWith('评论太快了，请稍后再试'));
    expect(screen.getByRole('textbox', { name: '写一条评论' })).toHaveValue('第一条');
    expect(screen.getByText('还没有留言，来写下第一句吧。')).toBeInTheDocument();
  });

  test('only one’s own comments can be deleted; a deleted one leaves the list', async () => {
    const user = userEvent.setup();
    // Status 204 makes the fake answer without a body, so the page has to manage without reading
    // JSON.
    service.on('DELETE /comments/mine', { status: 204 });
    const view = await openPlot(makePlot('p1', { seed: makeSeed() }), [comment('mine', PLAYER.id), comment('theirs', 'u2')]);
    // The role alone may match items of other lists on the page; the class keeps just the
    // comments, in the order served.
    const items = screen.getAllByRole('listitem').filter((item) => item.classList.contains('comment'));
    expect(within(items[0]).getByRole('button', { name: '删除' })).toBeInTheDocument();
    // The second comment was written by u2, not by the player, so it offers no button.
    expect(within(items[1]).queryByRole('button', { name: '删除' })).toBeNull();

    await user.click(within(items[0]).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(screen.queryByText('留言 mine')).toBeNull());
    expect(screen.getByText('留言 theirs')).toBeInTheDocument();
    // The count follows the list as it stands after the delete: from 2 to 1.
    expect(screen.getByRole('heading', { name: '故事留言 · 1' })).toBeInTheDocument();
    expect(view.toast).toHaveBeenLastCalledWith('评论已隐藏');
    expect(service.to('DELETE /comments/mine')).toHaveLength(1);
  });

  test('a failed delete toasts and keeps the comment', async () => {
    const user = userEvent.setup();
    service.on('DELETE /comments/mine', failure('不能删除这条评论', 403, 'forbidden'));
    const view = await openPlot(makePlot('p1', { seed: makeSeed() }), [comment('mine', PLAYER.id)]);
    // One comment on the page, so one matching button; getByRole would throw on two.
    await user.click(screen.getByRole('button', { name: '删除' }));
    await waitFor(() => expect(view.toast).toHaveBeenLastCalledWith('不能删除这条评论'));
    // The comment goes only after a successful answer, so a refusal leaves it in place.
    expect(screen.getByText('留言 mine')).toBeInTheDocument();
  });

  test('a failed comments load is not reported: the list is empty with a count of 0', async () => {
    service.on('GET /plots/p1', { json: makePlot('p1', { seed: makeSeed() }) });
    // Set up by hand because openPlot would register a successful comments answer.
    service.on('GET /plots/p1/comments', failure('出错了', 500));
    renderCatalogue('/plot/p1');
    expect(await screen.findByRole('heading', { name: '故事留言 · 0' })).toBeInTheDocument();
    // A count of 0 fits a list not yet loaded as well, so the log is checked to show that the
    // request did go out.
    await waitFor(() => expect(service.to('GET /plots/p1/comments')).toHaveLength(1));
    expect(screen.getByText('还没有留言，来写下第一句吧。')).toBeInTheDocument();
    expect(screen.queryByText('出错了')).toBeNull();
  });
});

describe('favourite, follow, share and report', () => {
  test('favouriting shows the service’s count and filled icon, and follows its creator flag', async () => {
    const user = userEvent.setup();
    const plot = makePlot('p1', { likes: 3, seed: makeSeed() });
    // The answer says 10, not 3 + 1 = 4, so the number on screen shows whether the service's count
    // is used. It also turns on the creator flag, which the follow button has to pick up.
    service.on('PUT /plots/p1/like', { json: { ...plot, liked: true, likes: 10, creator: { ...plot.creator, is_following: true } } });
    const view = await openPlot(plot);
    const like = screen.getByRole('button', { name: '收藏故事' });
    await user.click(like);
    await waitFor(() => expect(screen.getByText('次收藏').parentElement).toHaveTextContent('10 次收藏'));
    expect(like.querySelector('svg')).toHaveAttribute('fill', 'currentColor');
    expect(service.to('PUT /plots/p1/like')[0].body).toEqual({ value: true });
    expect(screen.getByRole('button', { name: '已关注' })).toBeInTheDocument();
    // Unlike the card on the home grid, the plot page saves a favourite without a toast.
    expect(view.toast).not.toHaveBeenCalled();
  });

  test('follow toggles by the answer and toasts', async () => {
    const user = userEvent.setup();
    // Answers with the value it was sent, so the first click gives true and the second false, and
    // the button follows the answer.
    service.on('PUT /users/studio/follow', ({ body }) => ({ json: { is_following: (body as { value: boolean }).value, followers: 1 } }));
    const view = await openPlot(makePlot('p1', { seed: makeSeed() }));
    await user.click(screen.getByRole('button', { name: '+ 关注' }));
    expect(await screen.findByRole('button', { name: '已关注' })).toBeInTheDocument();
    expect(view.toast).toHaveBeenLastCalledWith('已关注创作者');
    await user.click(screen.getByRole('button', { name: '已关注' }));
    expect(await screen.findByRole('button', { name: '+ 关注' })).toBeInTheDocument();
    expect(view.toast).toHaveBeenLastCalledWith('已取消关注');
    expect(service.to('PUT /users/studio/follow').map((r) => r.body)).toEqual([{ value: true }, { value: false }]);
  });

  test.each([
    ['accepts', true, '故事链接已复制'],
    ['refuses', false, '当前地址就是这个故事的分享链接'],
  ])('share when the clipboard %s', async (_, accepts, message) => {
    const user = userEvent.setup();
    const view = await openPlot(makePlot('p1', { seed: makeSeed() }));
    const writeText = vi.fn(async () => {
      // A rejected write is how browsers report a refused clipboard; the page then points the user
      // to the address bar.
      if (!accepts) throw new DOMException('denied', 'NotAllowedError');
    });
    // Must come after userEvent.setup(), which puts a clipboard of its own on navigator and would
    // cover this one. Being configurable lets the next row define it again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await user.click(screen.getByRole('button', { name: '分享故事' }));
    await waitFor(() => expect(view.toast).toHaveBeenLastCalledWith(message));
    // The link is built on the configured service host, not on the page origin passed to
    // configureEndpoints. It is tried in both rows, whether or not the clipboard accepts.
    expect(writeText).toHaveBeenCalledWith('http://svc.test/plot/p1');
  });

  test('the report dialog posts the reason as typed, closes, and keeps the reason for next time', async () => {
    const user = userEvent.setup();
    service.on('POST /plots/p1/reports', failure('网络开小差了', 503));
    const view = await openPlot(makePlot('p1', { seed: makeSeed() }));
    await user.click(screen.getByRole('button', { name: '举报作品' }));
    // Queries below stay inside the dialog, because the button that opened it has the same name.
    const dialog = screen.getByRole('dialog', { name: '举报作品' });
    const submit = within(dialog).getByRole('button', { name: '提交反馈' });
    // No reason has been typed yet, so there is nothing to submit.
    expect(submit).toBeDisabled();
    await user.type(within(dialog).getByRole('textbox', { name: '举报原因' }), ' 内容不当 ');

    await user.click(submit);
    await waitFor(() => expect(view.toast).toHaveBeenLastCalledWith('网络开小差了'));
    expect(screen.getByRole('dialog', { name: '举报作品' }), 'a failure keeps the dialog open').toBeInTheDocument();

    // Replaces the failing handler, so a second click on the same button succeeds without typing
    // again.
    service.on('POST /plots/p1/reports', { json: {} });
    await user.click(submit);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(view.toast).toHaveBeenLastCalledWith('举报已提交，谢谢你的反馈');
    // Both attempts carry the same text with its outer spaces: the failure did not clear it, and
    // nothing trims it.
    expect(service.to('POST /plots/p1/reports').map((r) => r.body)).toEqual([{ reason: ' 内容不当 ' }, { reason: ' 内容不当 ' }]);

    await user.click(screen.getByRole('button', { name: '举报作品' }));
    // Closing after a successful report keeps the text as well; reopening finds it there.
    expect(within(screen.getByRole('dialog')).getByRole('textbox', { name: '举报原因' })).toHaveValue(' 内容不当 ');
  });
});

describe('language change', () => {
  test('both loaders fetch again and the page redraws in the new language', async () => {
    await openPlot(makePlot('p1', { seed: makeSeed() }));
    // Changes the language on a settled page, so the second requests below come from the change
    // and not from the first load.
    act(() => setLanguage('en'));
    expect(await screen.findByRole('button', { name: 'Begin your story' })).toBeInTheDocument();
    // Two each: one from opening the page and one from the language change.
    await waitFor(() => expect(service.to('GET /plots/p1')).toHaveLength(2));
    expect(service.to('GET /plots/p1/comments')).toHaveLength(2);
  });
});
