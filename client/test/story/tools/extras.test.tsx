/*
 * Drives the diary, epilogue, smart reply and dice tools through the rendered story view. A test
 * sets routes on the fake service, opens story s1, uses the buttons as a reader would, then checks
 * the dialog, the toast, the composer or the recorded request bodies. Diaries and epilogues stay
 * in the dialog as saved memories, while smart replies and dice rolls only prepare text for the
 * composer. The service's stream list shows whether a turn was really sent.
 */
import type { StoryExtra } from '@lorevine/contract/records';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../../src/i18n/translate';
import { controlledStream, installFakeService, jsonResponse, makeOpened, renderStoryView, type FakeService } from '../fakeStoryService';
import { bodiesOf, heldAnswer, ok, refuse, routeTools } from './toolRoutes';

let service: FakeService;

beforeEach(() => {
  setLanguage('zh-CN');
  localStorage.clear();
  service = installFakeService();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const extra = (id: string, kind: StoryExtra['kind'], source_turn: number, content: string): StoryExtra => ({ id, kind, source_turn, content });
/**
 * Two diaries with an ending between them, at turns 12, 20 and 3, so one list shows both the
 * filter by kind and the order of what remains.
 */
const SAVED = [extra('d1', 'diary', 12, '今天他又来了。'), extra('e1', 'ending', 20, '多年以后……'), extra('d0', 'diary', 3, '下雨了。')];

async function openStory(options: { demo?: boolean; version?: number } = {}) {
  // The version given here is the one the dialog must send back as expected_version.
  service.opened.set('s1', makeOpened('s1', 2, { version: options.version ?? 5 }));
  const view = renderStoryView('/chat/s1', { demo: options.demo });
  // The tool buttons are used right after this, so the story has to be loaded first.
  await screen.findByRole('heading', { name: '雨夜 s1' });
  return view;
}

const composer = () => screen.getByRole('textbox', { name: '发送消息' });
/**
 * Recorded bodies are typed unknown; the cast names the three fields an extra's post carries.
 */
const postedExtras = () => bodiesOf(service, 'POST', '/stories/s1/extras') as { kind: string; expected_version: number; request_id: string }[];
const summaries = (dialog: HTMLElement) => [...dialog.querySelectorAll('.extra-memory > summary')].map((s) => s.textContent);

/**
 * Looks the dialog up afresh, so after closing and reopening a test must go on with the element
 * returned here.
 */
async function openExtras(name: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name }));
  return { user, dialog: await screen.findByRole('dialog') };
}

describe('the extras dialog', () => {
  it('takes a new request id per opening and repeats it, with the same version, on a retry within one', async () => {
    // Counts the posts. The increment happens before the id is built, so the first post fails, the
    // second returns d2 and the third d3.
    let attempt = 0;
    routeTools(service, {
      'GET /stories/s1/extras': ok([]),
      'POST /stories/s1/extras': () =>
        attempt++ === 0
          ? jsonResponse(502, { error: { message: '写日记时断开了', code: 'model_error' } })
          : jsonResponse(200, extra(`d${attempt}`, 'diary', 2, '雨声很吵。')),
    });
    const view = await openStory({ version: 5 });
    const opened = await openExtras('角色日记');
    const { user } = opened;
    // Reassigned after the reopening below, because queries within the first dialog would no
    // longer find the open one.
    let { dialog } = opened;
    expect(within(dialog).getByRole('heading', { name: '角色私密日记' })).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: '生成并保存' }));
    await waitFor(() => expect(view.toast).toHaveBeenLastCalledWith('写日记时断开了'));
    // The dialog stays open after the failure, so this second click belongs to the same opening.
    await user.click(within(dialog).getByRole('button', { name: '生成并保存' }));
    expect(await within(dialog).findByText('雨声很吵。')).toBeInTheDocument();
    // After a success the button is gone, and another diary takes a new opening.
    expect(within(dialog).queryByRole('button', { name: '生成并保存' }), 'made once per opening').toBeNull();

    await user.click(within(dialog).getByRole('button', { name: '关闭' }));
    ({ dialog } = await openExtras('角色日记'));
    await user.click(within(dialog).getByRole('button', { name: '生成并保存' }));
    // The three posts are the failed one, its retry and the one from the second opening.
    await waitFor(() => expect(postedExtras()).toHaveLength(3));

    const [first, retry, next] = postedExtras();
    // The id is 32 lowercase hexadecimal digits, and the version is the 5 given to openStory.
    expect(first).toEqual({ kind: 'diary', expected_version: 5, request_id: expect.stringMatching(/^[0-9a-f]{32}$/) });
    // Compares whole bodies: a retry with a new id or another version would count as a different
    // request.
    expect(retry).toEqual(first);
    expect(next.request_id).not.toBe(first.request_id);
  });

  it('shows a new diary once, not again among the saved ones, and lists only its own kind', async () => {
    // The post answers with id d1, which is already among the saved diaries, but with changed
    // text. Without a check for duplicates the dialog would show that diary twice.
    routeTools(service, {
      'GET /stories/s1/extras': ok(SAVED),
      'POST /stories/s1/extras': ok(extra('d1', 'diary', 12, '今天他又来了。（改）')),
    });
    await openStory();
    const { user, dialog } = await openExtras('角色日记');
    // The saved list is requested from the service, so it may fill in after the dialog appears.
    await waitFor(() => expect(summaries(dialog)).toEqual(['角色私密日记 · 第 12 轮', '角色私密日记 · 第 3 轮']));
    expect(within(dialog).getByRole('heading', { name: '已保存的回忆' })).toBeInTheDocument();

    await user.click(within(dialog).getByRole('button', { name: '生成并保存' }));
    expect(await within(dialog).findByText('今天他又来了。（改）')).toBeInTheDocument();
    // The diary of turn 12 is now shown as the new result, which leaves only turn 3 in the saved
    // list.
    expect(summaries(dialog)).toEqual(['角色私密日记 · 第 3 轮']);
    await user.click(within(dialog).getByRole('button', { name: '关闭' }));

    const ending = await openExtras('后日谈');
    expect(within(ending.dialog).getByRole('heading', { name: '专属后日谈' })).toBeInTheDocument();
    await waitFor(() => expect(summaries(ending.dialog)).toEqual(['专属后日谈 · 第 20 轮']));
  });

  it('refuses to close and keeps its button disabled while generating', async () => {
    // Keeps the post pending for as long as the test needs to look at the busy state.
    const held = heldAnswer();
    routeTools(service, { 'GET /stories/s1/extras': ok([]), 'POST /stories/s1/extras': held.answer });
    await openStory();
    const { user, dialog } = await openExtras('后日谈');
    await user.click(within(dialog).getByRole('button', { name: '生成并保存' }));
    expect(within(dialog).getByRole('button', { name: '正在生成…' })).toBeDisabled();
    // The click must have no effect while the answer is pending; the next check still finds the
    // dialog.
    await user.click(within(dialog).getByRole('button', { name: '关闭' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The result appears in the same dialog, which shows that the attempt to close did not drop
    // the request.
    held.release(jsonResponse(200, extra('e9', 'ending', 2, '后来，书店还开着。')));
    expect(await within(dialog).findByText('后来，书店还开着。')).toBeInTheDocument();
  });
});

describe('smart replies', () => {
  it('fills the strip from the JSON list, closes the dialog, and a pick fills the composer without sending', async () => {
    // The content field is a string that itself holds a JSON list, so it has to be parsed before
    // the strip can show three entries.
    routeTools(service, { 'GET /stories/s1/extras': ok([]), 'POST /stories/s1/extras': ok(extra('x1', 'smart', 2, '["再等等", "把伞递给她", "问她的名字"]')) });
    await openStory();
    const { user, dialog } = await openExtras('智能回复');
    // Smart replies have no section of saved memories, unlike diaries and endings.
    expect(within(dialog).queryByRole('heading', { name: '已保存的回忆' })).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: '生成并保存' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A two-digit position starting at 01 is part of the button text, so textContent runs it
    // together with the suggestion.
    expect([...document.querySelectorAll('.story-suggestion')].map((b) => b.textContent)).toEqual(['01再等等', '02把伞递给她', '03问她的名字']);

    // Matched by pattern because the button's name also contains its number.
    await user.click(screen.getByRole('button', { name: /把伞递给她/ }));
    expect(composer()).toHaveValue('把伞递给她');
    expect(composer()).toHaveFocus();
    expect(document.querySelector('.story-suggestions')).toBeNull();
    // No stream was opened, so the pick only filled the composer and the reader still has to send
    // it.
    expect(service.streams).toEqual([]);
  });

  it('toasts a content that is not a list of texts and keeps the dialog open', async () => {
    // Plain text instead of a JSON list, so no suggestion can be taken from it.
    routeTools(service, { 'GET /stories/s1/extras': ok([]), 'POST /stories/s1/extras': ok(extra('x1', 'smart', 2, '再等等')) });
    const view = await openStory();
    const { user, dialog } = await openExtras('智能回复');
    await user.click(within(dialog).getByRole('button', { name: '生成并保存' }));
    await waitFor(() => expect(view.toast).toHaveBeenLastCalledWith('智能回复没有生成可用的建议，请重试。'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(document.querySelector('.story-suggestions')).toBeNull();
  });

  it('in demo mode asks for suggestions and never posts an extra; the diary still posts', async () => {
    // The extras post is routed as well: the diary needs it, and a wrong post for smart replies
    // would be recorded and caught below.
    routeTools(service, {
      'GET /stories/s1/extras': ok([]),
      'GET /stories/s1/suggestions': ok({ suggestions: ['看看窗外', '坐下来'] }),
      'POST /stories/s1/extras': ok(extra('d5', 'diary', 2, '演示日记')),
    });
    await openStory({ demo: true });
    const opened = await openExtras('智能回复');
    const { user } = opened;
    let { dialog } = opened;
    await user.click(within(dialog).getByRole('button', { name: '生成并保存' }));
    await waitFor(() => expect(document.querySelectorAll('.story-suggestion')).toHaveLength(2));
    expect(postedExtras()).toEqual([]);

    // Demo mode changes only where smart replies come from; the diary goes the usual way.
    ({ dialog } = await openExtras('角色日记'));
    await user.click(within(dialog).getByRole('button', { name: '生成并保存' }));
    await waitFor(() => expect(postedExtras()).toHaveLength(1));
    expect(postedExtras()[0].kind).toBe('diary');
  });

  it('empties the strip when a turn commits', async () => {
    const stream = controlledStream();
    // Has to be set before the message is sent, so that the turn gets the stream this test
    // controls.
    service.onStream = () => stream.response;
    routeTools(service, { 'GET /stories/s1/extras': ok([]), 'POST /stories/s1/extras': ok(extra('x1', 'smart', 2, '["嗯"]')) });
    await openStory();
    const { user, dialog } = await openExtras('智能回复');
    await user.click(within(dialog).getByRole('button', { name: '生成并保存' }));
    // The strip must be seen first, otherwise the final check would pass without anything having
    // been cleared.
    await waitFor(() => expect(document.querySelectorAll('.story-suggestion')).toHaveLength(1));
    await user.type(composer(), '好{Enter}');
    await waitFor(() => expect(service.streams).toHaveLength(1));
    // The client makes up the request id, so it is read from the recorded stream request and
    // echoed in the committed event.
    const request = service.streams[0].body as { request_id: string };
    // Turn 3 follows the two turns of the opened story, and version 6 follows its version 5.
    stream.send('committed', { turn_number: 3, request_id: request.request_id, user_message: '好', reply: '“嗯。”', version: 6, state: makeOpened('s1', 2).story.state });
    stream.end();
    await waitFor(() => expect(document.querySelector('.story-suggestions')).toBeNull());
  });
});

describe('the die', () => {
  it('puts a roll of 17 into the composer, replacing the text, without sending it', async () => {
    const user = userEvent.setup();
    routeTools(service, { 'POST /stories/s1/dice': ok({ value: 17 }) });
    const view = await openStory();
    // Text is typed first so that the test can tell replacing from appending.
    await user.type(composer(), '原来的话');
    await user.click(screen.getByRole('button', { name: '掷骰' }));
    await waitFor(() => expect(composer()).toHaveValue('我掷出了一个 20 面骰，结果是 17。让这个结果影响接下来的行动。'));
    expect(view.toast).toHaveBeenLastCalledWith('D20 · 掷出了 17 点');
    // A roll posts an empty object, without the version and request id that extras carry.
    expect(bodiesOf(service, 'POST', '/stories/s1/dice')).toEqual([{}]);
    expect(service.streams).toEqual([]);
  });

  it('toasts a failed roll and leaves the composer alone', async () => {
    const user = userEvent.setup();
    // Answers with status 500 and this message, which must reach the toast unchanged.
    routeTools(service, { 'POST /stories/s1/dice': refuse('骰子掉到桌子底下了') });
    const view = await openStory();
    await user.type(composer(), '原来的话');
    await user.click(screen.getByRole('button', { name: '掷骰' }));
    await waitFor(() => expect(view.toast).toHaveBeenLastCalledWith('骰子掉到桌子底下了'));
    // The composer is written only after a successful roll, so a draft survives a failed one.
    expect(composer()).toHaveValue('原来的话');
  });
});
