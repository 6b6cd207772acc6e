/*
 * Drives the whole story view against the fake service, from opening a story to sending turns,
 * paging back, scrolling and the tools under a reply. A test first puts its answers in place, then
 * renders the view, acts as the player and reads both the page and the recorded requests. Replies
 * go through controlled streams, so the test decides when a piece, a commit or a break arrives.
 * Since the view updates asynchronously, results are awaited; where nothing should happen, the
 * test waits a short fixed time and then looks.
 */
import type { TurnRequest } from '@lorevine/contract/records';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../src/i18n/translate';
import {
  controlledStream,
  installFakeService,
  jsonResponse,
  makeOpened,
  makeStory,
  makeTurn,
  renderStoryView,
  type ControlledStream,
  type FakeService,
} from './fakeStoryService';

/**
 * Shown when a turn stream ends before its committed event.
 */
const INTERRUPTED = '连接中断，请重试这一轮；已保存的回复不会重复扣费。';

/**
 * Replaced before each test; the helpers below read it when called, so they always reach the
 * current one.
 */
let service: FakeService;

beforeEach(() => {
  setLanguage('zh-CN');
  // The reading size is kept in localStorage and would otherwise carry over into the next test.
  localStorage.clear();
  service = installFakeService();
});
afterEach(() => {
  // Unmounts before the fetch stub goes, so a view still on screen can't reach the real fetch.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * A function rather than a stored element, so each use finds the composer that is in the document
 * now.
 */
const composer = () => screen.getByRole('textbox', { name: '发送消息' });
const sendButton = () => screen.getByRole('button', { name: '发送' });
/**
 * In document order, which lets the tests check the order of turns as well as their number.
 */
const turnLabels = () => [...document.querySelectorAll('.story-turn-label')].map((label) => label.textContent);
const streamBodies = () => service.streams.map((request) => request.body as TurnRequest);

/** Opens story `id` with `turnCount` turns and waits until it is shown. */
async function openStory(id = 's1', turnCount = 0) {
  // Must be set before the render, because the view asks for the story as soon as it mounts.
  service.opened.set(id, makeOpened(id, turnCount));
  const view = renderStoryView(`/chat/${id}`);
  // The heading comes from the meta title, so finding it means the open answer has been taken in.
  await screen.findByRole('heading', { name: `雨夜 ${id}` });
  return view;
}

/** The next turn streams answer through controlled streams, handed out in order. */
function queueStreams(count: number): ControlledStream[] {
  // All are created up front, so a test can hold and write to a stream before the request that
  // receives it is made.
  const streams = Array.from({ length: count }, controlledStream);
  let next = 0;
  // One stream per request; a request beyond the count throws inside the fake fetch and reaches
  // the view as a failed connection. Call queueStreams before the first send, as it replaces the
  // handler.
  service.onStream = () => streams[next++].response;
  return streams;
}

/**
 * Echoes the id of the request, as a real commit would. The user_message differs from what was
 * sent, so a view that drew the committed one would fail where the tests look for the player's own
 * words.
 */
function committedFor(request: TurnRequest, turnNumber: number, version: number) {
  return {
    turn_number: turnNumber,
    request_id: request.request_id,
    user_message: 'ignored: the view shows what it sent',
    reply: '“欢迎回来。”',
    version,
    state: { scene: '阁楼', story_time: '黎明', summary: '', facts: [], relationships: [], threads: [] },
  };
}

describe('opening', () => {
  it('uses a handed-over story without a request, then forgets it from the history entry', async () => {
    const opening = makeOpened('s1', 2);
    const view = renderStoryView({ pathname: '/chat/s1', state: { opening } });
    expect(await screen.findByRole('heading', { name: '雨夜 s1' })).toBeInTheDocument();
    // The open route was never called, so the heading can only come from the history state.
    expect(service.requests).toEqual([]);
    // The state is cleared some time after the heading appears, hence the wait; the path must stay
    // the same.
    await waitFor(() => expect(view.router.state()).toBeNull());
    expect(view.router.path()).toBe('/chat/s1');
    expect(turnLabels()).toEqual(['第1 轮', '第2 轮']);
  });

  it('opens a handed-over story from the service once its history entry is loaded again', async () => {
    service.opened.set('s1', makeOpened('s1', 2));
    const view = renderStoryView({ pathname: '/chat/s1', state: { opening: makeOpened('s1', 2) } });
    await screen.findByRole('heading', { name: '雨夜 s1' });
    await waitFor(() => expect(view.router.state()).toBeNull());
    view.unmount();

    // Mounts again with the location the first view left behind. Its state is null by now, so the
    // second view has to fetch.
    renderStoryView({ pathname: view.router.path(), state: view.router.state() });
    expect(await screen.findByRole('heading', { name: '雨夜 s1' })).toBeInTheDocument();
    // Counts both mounts: the first made no request, the second exactly one.
    expect(service.requests.map((r) => r.path)).toEqual(['/library/s1/open']);
  });

  it('fetches the story when the handed-over one is another story', async () => {
    service.opened.set('s1', makeOpened('s1', 0));
    // The handed-over story has the id other while the route says s1, so it must not be used.
    renderStoryView({ pathname: '/chat/s1', state: { opening: makeOpened('other', 3) } });
    expect(await screen.findByRole('heading', { name: '雨夜 s1' })).toBeInTheDocument();
    expect(service.requests.map((r) => r.path)).toEqual(['/library/s1/open']);
  });

  it('shows the opening message, or the waiting line when there is none, and the story frame', async () => {
    await openStory('s1', 0);
    expect(screen.getByText('“你终于来了。”')).toHaveClass('dialogue');
    expect(screen.getByText('她合上了手里的书。')).toHaveClass('narration');
    expect(screen.getByText('雨夜书店')).toBeInTheDocument();
    expect(screen.getByText('深夜十一点')).toBeInTheDocument();
    expect(screen.getByText('书店奇遇 s1')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: '返回聊天列表' })).toHaveAttribute('href', '/chats');
    expect(screen.queryByRole('button', { name: '加载更早的故事' })).toBeNull();
    expect(composer()).toHaveAttribute('placeholder', '想对林雾说些什么？');
    expect(screen.getByText('故事内容由 AI 生成 · 你的选择，让每一段相遇与众不同')).toBeInTheDocument();
    expect(screen.queryByText('离线体验')).toBeNull();

    const quiet = makeOpened('s2', 0);
    quiet.story.seed.opening_message = '';
    service.opened.set('s2', quiet);
    // The first view is still mounted, so both are in the document from here on; the checks below
    // look only for texts the first one doesn't have.
    renderStoryView('/chat/s2', { demo: true });
    expect(await screen.findByText('林雾看向你，等待着你的第一句话。')).toBeInTheDocument();
    expect(screen.getByText('离线体验')).toBeInTheDocument();
    expect(screen.getByText('当前为离线故事体验')).toBeInTheDocument();
  });

  it('shows the failure with a way back to the chat list', async () => {
    // No entry under this id, so the fake answers 404 and its message appears on the page.
    renderStoryView('/chat/missing');
    expect(await screen.findByText('故事暂时没能打开')).toBeInTheDocument();
    expect(screen.getByText('没有找到这个故事')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: '返回聊天列表' })).toHaveAttribute('href', '/chats');
  });

  it('shows the failure when the answer lacks the story entry', async () => {
    const opened = makeOpened('s1', 1);
    // The status is still 200. JSON.stringify leaves out the undefined meta, so the view receives
    // an answer without that key.
    service.opened.set('s1', { ...opened, meta: undefined } as unknown as typeof opened);
    renderStoryView('/chat/s1');
    expect(await screen.findByText('故事暂时没能打开')).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: '发送消息' })).toBeNull();
    expect(screen.getByRole('link', { name: '返回聊天列表' })).toHaveAttribute('href', '/chats');
  });

  it('reopened while a reply is being written: the message and the pending reply show, the turn is taken when it lands, the next send has its version', async () => {
    const user = userEvent.setup();
    const [waiting, next] = queueStreams(2);
    const opened = makeOpened('s1', 2);
    service.opened.set('s1', { ...opened, open_request: { request_id: 'r-open', message: '外面还在下雨吗？' } });
    renderStoryView('/chat/s1');
    await screen.findByRole('heading', { name: '雨夜 s1' });

    // No one typed anything: the view itself sends the open request under its old id, with version
    // 3 for the two turns shown.
    await waitFor(() => expect(streamBodies()).toEqual([{ request_id: 'r-open', expected_version: 3, message: '外面还在下雨吗？' }]));
    expect(document.querySelector('.story-player.pending')).toHaveTextContent('外面还在下雨吗？');
    expect(screen.getByText('正在续写…')).toBeInTheDocument();
    expect(composer()).toBeDisabled();

    waiting.send('phase', { phase: 'generating' });
    // The commit brings version 4, which the next send must expect.
    waiting.send('committed', { ...committedFor(streamBodies()[0], 3, 4), reply: '“雨停了。”' });
    await waitFor(() => expect(turnLabels()).toEqual(['第1 轮', '第2 轮', '第3 轮']));
    expect(screen.getByText('外面还在下雨吗？')).toBeInTheDocument();
    expect(screen.getByText('“雨停了。”')).toBeInTheDocument();
    expect(document.querySelector('.story-turn.pending')).toBeNull();

    await user.type(composer(), '那我们走吧。{Enter}');
    await waitFor(() => expect(streamBodies()).toHaveLength(2));
    expect(streamBodies()[1]).toMatchObject({ expected_version: 4, message: '那我们走吧。' });
    // The open request is settled by its commit, so its id must not be used for a new message.
    expect(streamBodies()[1].request_id).not.toBe('r-open');
    next.end();
  });

  it('an open request whose turn is already among the opened ones is not sent again', async () => {
    const opened = makeOpened('s1', 2);
    // The id is s1-r2, the one turn 2 already has, so the reply has landed and there is nothing
    // left to wait for.
    service.opened.set('s1', { ...opened, open_request: { request_id: opened.turns[1].request_id, message: opened.turns[1].user_message } });
    renderStoryView('/chat/s1');
    await screen.findByRole('heading', { name: '雨夜 s1' });
    expect(turnLabels()).toEqual(['第1 轮', '第2 轮']);
    expect(composer()).toBeEnabled();
    expect(service.streams).toEqual([]);
  });

  it('reads the reading size from mirel-font-size, 16 when absent', async () => {
    localStorage.setItem('mirel-font-size', '21');
    await openStory('s1', 0);
    const region = document.querySelector<HTMLElement>('.story-conversation');
    // The stored string 21 ends up as a pixel value in a custom property on the conversation
    // region.
    expect(region?.style.getPropertyValue('--story-font-size')).toBe('21px');
  });
});

describe('sending a turn', () => {
  it('sends the trimmed message, shows the reply as it streams, and commits it', async () => {
    const user = userEvent.setup();
    const [stream] = queueStreams(1);
    await openStory('s1', 0);

    await user.type(composer(), '   ');
    expect(sendButton()).toBeDisabled();
    // Enter doesn't go through the button, so the blank text has to be refused on this path as
    // well.
    await user.keyboard('{Enter}');
    expect(service.streams, 'blanks send nothing').toHaveLength(0);

    await user.clear(composer());
    await user.type(composer(), '  你好，林雾  ');
    await user.keyboard('{Enter}');
    await waitFor(() => expect(service.streams).toHaveLength(1));
    const [request] = streamBodies();
    // A story without turns has version 1. The body is where trimming is really checked, since
    // text matchers ignore outer blanks.
    expect(request).toEqual({ request_id: expect.stringMatching(/^[0-9a-f]{32}$/), expected_version: 1, message: '你好，林雾' });
    // toEqual ignores the order of keys, so it is compared on its own.
    expect(Object.keys(request), 'key order').toEqual(['request_id', 'expected_version', 'message']);
    expect(screen.getByText('正在续写…')).toBeInTheDocument();
    expect(composer()).toBeDisabled();
    // The composer keeps the text as typed, blanks included, until the commit; a failed turn then
    // loses nothing.
    expect(composer()).toHaveValue('  你好，林雾  ');
    expect(document.querySelector('.story-player.pending')).toHaveTextContent('你好，林雾');

    stream.send('phase', { phase: 'generating' });
    stream.send('delta', { text: '“外面雨' });
    stream.send('delta', { text: '很大。”' });
    // Matches only once both pieces are joined in one element and fully revealed, which takes
    // several ticks; findByText keeps looking until then.
    expect(await screen.findByText('“外面雨很大。”')).toBeInTheDocument();
    stream.send('phase', { phase: 'saving' });
    expect(await screen.findByText('正在保存故事记忆…')).toBeInTheDocument();

    stream.send('committed', committedFor(request, 1, 2));
    await waitFor(() => expect(turnLabels()).toEqual(['第1 轮']));
    expect(screen.getByText('你好，林雾')).toBeInTheDocument();
    // The committed reply differs from the streamed text, so this shows that the commit has the
    // last word.
    expect(screen.getByText('“欢迎回来。”')).toBeInTheDocument();
    expect(composer()).toHaveValue('');
    expect(composer()).toBeEnabled();
    expect(document.querySelector('.story-turn.pending')).toBeNull();
    expect(screen.getByText('阁楼'), 'the memory from the committed turn').toBeInTheDocument();
  });

  it('breaks the line with Shift+Enter and leaves Enter to an input method while composing', async () => {
    const user = userEvent.setup();
    queueStreams(1);
    await openStory('s1', 0);
    // {Shift>} holds the key down and {/Shift} releases it, so the Enter between them is a
    // Shift+Enter.
    await user.type(composer(), '第一行{Shift>}{Enter}{/Shift}第二行');
    expect(composer()).toHaveValue('第一行\n第二行');

    fireEvent.compositionStart(composer());
    // While composing, Enter picks a candidate in the input method and must not send half-written
    // text.
    fireEvent.keyDown(composer(), { key: 'Enter', isComposing: true });
    fireEvent.compositionEnd(composer());
    expect(service.streams).toHaveLength(0);

    // The same key without isComposing sends, so it was the composition that held the first one
    // back.
    fireEvent.keyDown(composer(), { key: 'Enter' });
    await waitFor(() => expect(service.streams).toHaveLength(1));
    expect(streamBodies()[0].message).toBe('第一行\n第二行');
  });

  it('retries the identical request after a connection failure; the send button reuses it only for the same text', async () => {
    const user = userEvent.setup();
    const streams = queueStreams(4);
    await openStory('s1', 0);

    await user.type(composer(), '还在吗？{Enter}');
    await waitFor(() => expect(service.streams).toHaveLength(1));
    streams[0].send('delta', { text: '“我' });
    // Ends after a piece but without a commit, which the view must treat as a broken connection.
    streams[0].end();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(INTERRUPTED);
    expect(document.querySelector('.story-player.pending'), 'the pending message stays').toHaveTextContent('还在吗？');
    expect(screen.queryByText('“我'), 'the partial reply is gone').toBeNull();
    expect(composer()).toHaveValue('还在吗？');

    // The text is unchanged, so the send button repeats the pending request with its id and
    // doesn't start a second turn.
    await user.click(sendButton());
    await waitFor(() => expect(service.streams).toHaveLength(2));
    streams[1].end();
    await screen.findByRole('alert');

    await user.clear(composer());
    await user.type(composer(), '换一句话');
    // The composer now holds other words, yet the retry must send the pending request and not what
    // is typed.
    await user.click(screen.getByRole('button', { name: '重试这一轮' }));
    await waitFor(() => expect(service.streams).toHaveLength(3));
    streams[2].end();
    await screen.findByRole('alert');

    const [first, second, third] = streamBodies();
    expect(second, 'send with the same text').toEqual(first);
    expect(third, 'retry with a changed composer').toEqual(first);

    // This time the typed text differs from the pending message, so the send button makes a new
    // request with a new id.
    await user.click(sendButton());
    await waitFor(() => expect(service.streams).toHaveLength(4));
    const fourth = streamBodies()[3];
    expect(fourth.message).toBe('换一句话');
    expect(fourth.request_id).not.toBe(first.request_id);
    streams[3].send('committed', committedFor(fourth, 1, 2));
    await waitFor(() => expect(turnLabels()).toEqual(['第1 轮']));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('recovers from version_conflict: reloads the story and its latest 50 turns, keeps the text, sends a new request', async () => {
    const user = userEvent.setup();
    const stream = controlledStream();
    let calls = 0;
    // Only the first stream request meets the conflict; later ones get the stream.
    service.onStream = () => (calls++ === 0 ? jsonResponse(409, { error: { message: '故事已在别处更新', code: 'version_conflict' } }) : stream.response);
    // The service is ahead: 60 turns and version 61, while the view opens with 3 turns and version
    // 4.
    service.stories.set('s1', makeStory('s1', 60, { version: 61 }));
    await openStory('s1', 3);

    await user.type(composer(), '继续{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('故事已在别处更新');
    await waitFor(() => expect(turnLabels()).toHaveLength(50));
    // The reload takes the story first, because its turn count sets the page: 60 - 50 = 10, and
    // after=10 gives turns 11 to 60.
    expect(service.requests.map((r) => r.path).slice(-2)).toEqual(['/stories/s1', '/stories/s1/turns?after=10&limit=100']);
    expect(turnLabels()[0]).toBe('第11 轮');
    expect(composer()).toHaveValue('继续');
    expect(document.querySelector('.story-player.pending'), 'the pending request is dropped').toBeNull();

    // The pending request is gone but the error and its button remain, so a retry now builds a
    // request from the kept text.
    await user.click(screen.getByRole('button', { name: '重试这一轮' }));
    await waitFor(() => expect(service.streams).toHaveLength(2));
    const [first, second] = streamBodies();
    expect(second.request_id).not.toBe(first.request_id);
    // The new request expects the reloaded version 61, where the first one had expected 4; the old
    // version would only meet the conflict again.
    expect(second).toMatchObject({ expected_version: 61, message: '继续' });
    expect(first.expected_version).toBe(4);
  });

  it('keeps the old story, its turns and the pending request when the conflict reload fails', async () => {
    const user = userEvent.setup();
    const stream = controlledStream();
    let calls = 0;
    service.onStream = () => (calls++ === 0 ? jsonResponse(409, { error: { message: '故事已在别处更新', code: 'version_conflict' } }) : stream.response);
    // No story under /stories/s1: the reload answers 404.
    await openStory('s1', 3);

    await user.type(composer(), '继续{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('故事已在别处更新');
    await waitFor(() => expect(service.requests.at(-1)?.path).toBe('/stories/s1'));
    // The button stays disabled while the reload runs, so its being enabled marks the end of the
    // failed reload.
    await waitFor(() => expect(screen.getByRole('button', { name: '重试这一轮' })).toBeEnabled());
    expect(turnLabels()).toEqual(['第1 轮', '第2 轮', '第3 轮']);
    expect(document.querySelector('.story-player.pending'), 'the pending request stays').toHaveTextContent('继续');

    await user.click(screen.getByRole('button', { name: '重试这一轮' }));
    await waitFor(() => expect(service.streams).toHaveLength(2));
    const [first, second] = streamBodies();
    // Nothing newer is known after a failed reload, so the id and the expected version 4 are both
    // kept.
    expect(second, 'the same request again').toEqual(first);
  });

  it('shows a committed turn whose request id is already shown once, but takes its version', async () => {
    const user = userEvent.setup();
    const streams = queueStreams(2);
    await openStory('s1', 1);
    await user.type(composer(), '再说一次{Enter}');
    await waitFor(() => expect(service.streams).toHaveLength(1));
    // Carries the id s1-r1, which the shown turn 1 has, instead of that of the request just sent,
    // together with a higher version.
    streams[0].send('committed', { ...makeTurn(1, 's1'), version: 9, state: makeStory('s1', 1).state });
    // The composer empties at the commit, so the commit has been processed when the turns are
    // counted.
    await waitFor(() => expect(composer()).toHaveValue(''));
    expect(turnLabels()).toEqual(['第1 轮']);

    await user.type(composer(), '下一句{Enter}');
    await waitFor(() => expect(service.streams).toHaveLength(2));
    // The turn itself was not added, but the version that came with it was taken: 9 and not the 2
    // the story opened with.
    expect(streamBodies()[1].expected_version).toBe(9);
  });

  it('drops every answer that arrives after the view moved to another story', async () => {
    const user = userEvent.setup();
    const [stream, other] = queueStreams(2);
    // Both stories must be known to the fake before the view moves from one to the other.
    service.opened.set('s2', makeOpened('s2', 1));
    const view = await openStory('s1', 0);
    await user.type(composer(), '等等我{Enter}');
    await waitFor(() => expect(service.streams).toHaveLength(1));

    // The route stays /chat/:id and only the id changes, so the view has to reset its own state.
    act(() => view.router.go('/chat/s2'));
    await screen.findByRole('heading', { name: '雨夜 s2' });
    expect(composer(), 'the new story starts idle').toBeEnabled();
    expect(composer()).toHaveValue('');
    await user.type(composer(), '这里是第二个故事{Enter}');
    await waitFor(() => expect(service.streams).toHaveLength(2));

    // Written to the stream of the first story while the second one waits for its reply; whatever
    // gets through must not be drawn there.
    stream.send('delta', { text: '“迟到的回复”' });
    stream.send('committed', committedFor(streamBodies()[0], 1, 2));
    // An absence can't be awaited, so this gives the late events time to arrive before the checks.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(screen.queryByText(/迟到/)).toBeNull();
    expect(screen.queryByText('等等我')).toBeNull();
    expect(document.querySelector('.story-typing'), 'the second story still waits for its own reply').toBeInTheDocument();
    expect(composer(), 'still busy with its own turn').toBeDisabled();
    expect(turnLabels()).toEqual(['第1 轮']);

    // The answer on the right stream still lands: turn 2 with version 3, after the single turn the
    // second story opened with.
    other.send('committed', committedFor(streamBodies()[1], 2, 3));
    await waitFor(() => expect(turnLabels()).toEqual(['第1 轮', '第2 轮']));
    expect(composer()).toBeEnabled();
  });

  it('drops an opening answer for a story that is no longer shown', async () => {
    // The promise executor below runs at once, so this is assigned before it is called.
    let release!: () => void;
    const late = new Promise<void>((resolve) => (release = resolve));
    service.opened.set('s1', makeOpened('s1', 0));
    service.opened.set('s2', makeOpened('s2', 0));
    service.onOpen = async (_request, id) => {
      // Holds back only the answer for s1, so the one for s2 overtakes it.
      if (id === 's1') await late;
      return jsonResponse(200, service.opened.get(id));
    };
    const view = renderStoryView('/chat/s1');
    act(() => view.router.go('/chat/s2'));
    await screen.findByRole('heading', { name: '雨夜 s2' });
    // Lets the old answer go only after s2 is shown, which is the order that could overwrite the
    // newer story.
    await act(async () => release());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByRole('heading', { name: '雨夜 s2' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: '雨夜 s1' })).toBeNull();
  });
});

describe('loading earlier turns', () => {
  // The request asks for the 50 turns before the first shown one: after = first - 51, but not
  // below 0. For 80 that is 29 and brings 30 to 79. For 30 it is 0, and the page then also holds
  // turns 30 to 34, which are already shown, so just 29 are added.
  it.each([
    { first: 30, after: 0, shownAfter: 'turns 1 to 29 put in front', firstLabel: '第1 轮', added: 29 },
    { first: 51, after: 0, shownAfter: 'turns 1 to 50', firstLabel: '第1 轮', added: 50 },
    { first: 80, after: 29, shownAfter: 'turns 30 to 79', firstLabel: '第30 轮', added: 50 },
    { first: 101, after: 50, shownAfter: 'turns 51 to 100', firstLabel: '第51 轮', added: 50 },
  ])('first shown turn $first asks after=$after and adds $shownAfter', async ({ first, after, firstLabel, added }) => {
    const opened = makeOpened('s1', first + 4);
    // Leaves five turns, first to first + 4. The story's own turn count is untouched, and the fake
    // builds its pages from that.
    opened.turns = opened.turns.filter((turn) => turn.turn_number >= first);
    service.opened.set('s1', opened);
    renderStoryView('/chat/s1');
    const control = await screen.findByRole('button', { name: '加载更早的故事' });
    expect(screen.queryByText('“你终于来了。”'), 'no opening message above later turns').toBeNull();
    const before = turnLabels().length;

    fireEvent.click(control);
    await waitFor(() => expect(turnLabels()).toHaveLength(before + added));
    expect(service.requests.at(-1)?.path).toBe(`/stories/s1/turns?after=${after}&limit=50`);
    expect(turnLabels()[0]).toBe(firstLabel);
    // The turn that used to be first now sits right behind the added ones, so there is no gap and
    // no repeat at the seam.
    expect(turnLabels()[added]).toBe(`第${first} 轮`);
  });

  it('keeps the reader at the same place in the text when older turns are put in front', async () => {
    const opened = makeOpened('s1', 60);
    service.opened.set('s1', opened);
    renderStoryView('/chat/s1');
    const control = await screen.findByRole('button', { name: '加载更早的故事' });
    const region = document.querySelector<HTMLElement>('.story-conversation')!;
    // Installed once the region exists and before the click, so the view measures these heights
    // both before and after the turns go in.
    const geometry = fakeGeometry(region);
    geometry.top = 300;

    fireEvent.click(control);
    // Turns 11 to 60 were shown. The page brings 1 to 50, of which only the first ten are new.
    await waitFor(() => expect(turnLabels()).toHaveLength(60));
    // 50 turns of 100 px were 5200 px high with 300 px above the view; now 60 turns: the reader is 1000 px lower.
    expect(geometry.top).toBe(1300);
  });

  it('toasts a failure and keeps the shown turns', async () => {
    service.opened.set('s1', makeOpened('s1', 70));
    const view = renderStoryView('/chat/s1');
    const control = await screen.findByRole('button', { name: '加载更早的故事' });
    // Despite its name this is the fake service's fetch, kept so that it can be put back at the
    // end.
    const realFetch = globalThis.fetch;
    // Replaced only after the story is open, so just the paging request fails.
    vi.stubGlobal('fetch', async () => jsonResponse(500, { error: { message: '服务开小差了', code: '' } }));
    fireEvent.click(control);
    await waitFor(() => expect(view.toast).toHaveBeenCalledWith('服务开小差了'));
    expect(turnLabels()).toHaveLength(50);
    // The control works again after the failure, so the reader can try once more.
    expect(control).toBeEnabled();
    vi.stubGlobal('fetch', realFetch);
  });
});

/** Layout for jsdom: every turn 100 px high, 200 px besides, a 600 px window onto it. */
function fakeGeometry(region: HTMLElement) {
  const geometry = { top: 0, smoothScrolls: 0, instantScrolls: 0 };
  // Counted at each read, so the height grows by itself when turns are added. With six turns it is
  // 800.
  const height = () => region.querySelectorAll('.story-turn').length * 100 + 200;
  // jsdom does no layout and reports zero sizes. An own property hides the inherited one on this
  // element only.
  Object.defineProperty(region, 'scrollHeight', { configurable: true, get: height });
  Object.defineProperty(region, 'clientHeight', { configurable: true, get: () => 600 });
  Object.defineProperty(region, 'scrollTop', {
    configurable: true,
    get: () => geometry.top,
    // The setter lets the view move the reader, and the test reads the outcome from geometry.top.
    set: (value: number) => {
      geometry.top = value;
    },
  });
  region.scrollTo = ((options: ScrollToOptions) => {
    // Holds for calls that ask for the full scroll height, where the window stops 600 px short of
    // it: 800 gives 200. A region lower than the window stays at 0.
    geometry.top = Math.max(0, (options.top ?? 0) - 600);
    // Counted apart, since the two kinds tell different causes: a started send scrolls smoothly,
    // following a growing reply jumps.
    if (options.behavior === 'smooth') geometry.smoothScrolls++;
    else geometry.instantScrolls++;
  }) as typeof region.scrollTo;
  return geometry;
}

describe('following the end', () => {
  it('does not follow a growing reply 200 px above the end, and still brings the end into view at the commit', async () => {
    const user = userEvent.setup();
    const [stream] = queueStreams(1);
    await openStory('s1', 5);
    const region = document.querySelector<HTMLElement>('.story-conversation')!;
    // Installed after opening, so scrolls made while the story was being opened are not counted.
    const geometry = fakeGeometry(region);

    await user.type(composer(), '看那边{Enter}');
    await waitFor(() => expect(geometry.smoothScrolls, 'starting a send scrolls to the end').toBe(1));

    stream.send('delta', { text: '“早上好。”' });
    await screen.findByText('“早上好。”');
    // More than zero and no exact number, because the jumps depend on how many ticks the reveal
    // took.
    expect(geometry.instantScrolls, 'following the reveal').toBeGreaterThan(0);

    geometry.top = region.scrollHeight - 600 - 200;
    // Setting the position here fires no event, and the view learns that the reader has moved away
    // only from a scroll event.
    fireEvent.scroll(region);
    const instantBefore = geometry.instantScrolls;
    stream.send('delta', { text: '她推开窗。' });
    await screen.findByText(/她推开窗/);
    // Long enough for several 20 ms ticks of the reveal, each of which could have caused a jump.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(geometry.instantScrolls, 'no jump while the reader is away').toBe(instantBefore);

    stream.send('committed', committedFor(streamBodies()[0], 6, 7));
    await waitFor(() => expect(turnLabels()).toHaveLength(6));
    // The commit overrides the reader's place: six turns are 800 px high, so the top ends at 200.
    expect(geometry.top, 'the commit brings the end into view').toBe(region.scrollHeight - 600);
  });
});

describe('message tools', () => {
  it('offers regenerate and edit under the last turn only, and the other tools under every turn', async () => {
    await openStory('s1', 3);
    const turns = [...document.querySelectorAll<HTMLElement>('.story-turn')];
    // Reads the accessible names in document order, so the comparisons below fix the order and the
    // full set of tools.
    const labels = (turn: HTMLElement) => within(turn).getAllByRole('button').map((button) => button.getAttribute('aria-label'));
    expect(labels(turns[0])).toEqual(['举报这条回复', '复制回复', '收藏到手记', '从此处创建分支']);
    expect(labels(turns[2])).toEqual(['举报这条回复', '复制回复', '收藏到手记', '从此处创建分支', '重新生成回复', '编辑回复']);
  });

  it('copies a reply, says so, and says when the clipboard refuses', async () => {
    // The first call succeeds and the second is refused, so one view goes through both outcomes.
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'));
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    const view = await openStory('s1', 1);
    fireEvent.click(screen.getByRole('button', { name: '复制回复' }));
    await waitFor(() => expect(view.toast).toHaveBeenCalledWith('已复制回复'));
    // The copied text is the raw reply with its line break, not the separate lines as they are
    // drawn.
    expect(writeText).toHaveBeenCalledWith(makeTurn(1, 's1').reply);
    fireEvent.click(screen.getByRole('button', { name: '复制回复' }));
    // The earlier success toast stays among the recorded calls, so only the last call tells what
    // the second click did.
    await waitFor(() => expect(view.toast).toHaveBeenLastCalledWith('复制未完成'));
  });

  it('disables the branch tools while a turn is sent; saving a reply to the journal posts it as a note', async () => {
    const user = userEvent.setup();
    // The stream is never written to or ended, so the turn stays in flight during all the checks
    // below.
    queueStreams(1);
    // Answers only the notes path; undefined lets the other requests go on to the built-in routes.
    service.onRequest = (request) => (request.path === '/stories/s1/notes' ? jsonResponse(200, []) : undefined);
    const view = await openStory('s1', 1);
    await user.click(screen.getByRole('button', { name: '收藏到手记' }));
    await waitFor(() => expect(view.toast).toHaveBeenLastCalledWith('已收藏到故事手记'));
    expect(service.requests.at(-1)).toEqual({ method: 'POST', path: '/stories/s1/notes', body: { text: makeTurn(1, 's1').reply } });

    await user.type(composer(), '嗯{Enter}');
    await waitFor(() => expect(service.streams).toHaveLength(1));
    // These would start another change to the story or build on its newest state, so they wait for
    // the turn. With a single turn shown, each name matches one button.
    for (const name of ['从此处创建分支', '重新生成回复', '编辑回复', '智能回复', '角色日记', '后日谈', '掷骰']) {
      expect(screen.getByRole('button', { name }), name).toBeDisabled();
    }
    // These don't touch the turn being written and must remain usable during a long reply.
    for (const name of ['举报这条回复', '复制回复', '收藏到手记', '记忆']) {
      expect(screen.getByRole('button', { name }), name).toBeEnabled();
    }
  });
});
