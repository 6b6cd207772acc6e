/*
 * Drives the story view through its branching tools against a fake service: a plain branch, a
 * regenerated reply and an edited reply. Each test sets answers with routeTools, opens story s1
 * with openStory, clicks a tool in a turn, and waits for the heading of b1 or for a toast. It then
 * compares the recorded request bodies with the turn and version that were on screen. Regenerating
 * and editing take two calls, first the branch from s1 and then a turn written to b1, so the tests
 * also cover a refusal at either step.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../../src/i18n/translate';
import { installFakeService, makeOpened, makeStory, makeTurn, renderStoryView, type FakeService } from '../fakeStoryService';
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

/**
 * Version 3 differs from the source story's version wherever a turn body is checked (2 and 4), so
 * a turn sent to b1 with the version of s1 would fail the comparison.
 */
const BRANCH = makeStory('b1', 0, { version: 3 });

/**
 * Registers both stories before rendering, because a successful branch makes the view open b1 as
 * well. b1 gets one turn fewer than s1, but not less than 0: 1 turn in s1 gives 0 in b1. The wait
 * for the heading lets callers use synchronous queries afterwards.
 */
async function openStory(turnCount: number, version = turnCount + 1) {
  service.opened.set('s1', makeOpened('s1', turnCount, { version }));
  service.opened.set('b1', makeOpened('b1', Math.max(0, turnCount - 1)));
  const view = renderStoryView('/chat/s1');
  await screen.findByRole('heading', { name: '雨夜 s1' });
  return view;
}

/**
 * Looks the element up at every call, so a turn rendered again is not read from a stale node. It
 * also serves as the default in tool(), which searches inside one turn because the same button
 * names occur in several.
 */
const lastTurn = () => [...document.querySelectorAll<HTMLElement>('.story-turn')].at(-1)!;
const tool = (name: string, turn = lastTurn()) => within(turn).getByRole('button', { name });
/**
 * Keeps every recorded request except GET whose path lies below the story. The closing slash in
 * the prefix stops s1 from also matching an id such as s10.
 */
const writesTo = (storyId: string) => service.requests.filter((r) => r.method !== 'GET' && r.path.startsWith(`/stories/${storyId}/`));

describe('branchStory', () => {
  it('branches from a turn with exactly from_turn and expected_version, then shows the new story', async () => {
    const user = userEvent.setup();
    routeTools(service, { 'POST /stories/s1/branches': ok(BRANCH) });
    const view = await openStory(6, 12);
    // Index 4 is the fifth of six turns, so from_turn must be 5. Choosing a turn other than the
    // last shows that the number comes from the clicked turn.
    const fifth = [...document.querySelectorAll<HTMLElement>('.story-turn')][4];
    await user.click(tool('从此处创建分支', fifth));

    await screen.findByRole('heading', { name: '雨夜 b1' });
    expect(view.router.path()).toBe('/chat/b1');
    expect(bodiesOf(service, 'POST', '/stories/s1/branches')).toEqual([{ from_turn: 5, expected_version: 12 }]);
    expect(view.toast).toHaveBeenLastCalledWith('已从这个时刻创建新分支');
    expect(writesTo('b1'), 'a plain branch sends no turn').toEqual([]);
  });

  it('regenerates turn 1 in a branch from turn 0, resending its message to the new story only', async () => {
    const user = userEvent.setup();
    routeTools(service, { 'POST /stories/s1/branches': ok(BRANCH), 'POST /stories/b1/turns': ok({}) });
    const view = await openStory(1);
    await user.click(tool('重新生成回复'));

    await screen.findByRole('heading', { name: '雨夜 b1' });
    // A new reply to turn 1 needs the story as it stood before that turn, hence from_turn 1 - 1 =
    // 0. The version is openStory's default, 1 + 1 = 2.
    expect(bodiesOf(service, 'POST', '/stories/s1/branches')).toEqual([{ from_turn: 0, expected_version: 2 }]);
    const [turn] = bodiesOf(service, 'POST', '/stories/b1/turns') as { request_id: string }[];
    expect(turn).toEqual({ request_id: expect.stringMatching(/^[0-9a-f]{32}$/), expected_version: 3, message: makeTurn(1).user_message });
    expect(writesTo('s1').map((r) => r.path), 'the source story is never written').toEqual(['/stories/s1/branches']);
    expect(view.toast).toHaveBeenLastCalledWith('已在新分支中更新，原故事仍保留');
  });

  it('while a branch is made, shows so and disables the composer, the send button and every branch entry', async () => {
    const user = userEvent.setup();
    // The answer is held back so that the view stays in its pending state while the disabled
    // controls are checked.
    const held = heldAnswer();
    routeTools(service, { 'POST /stories/s1/branches': held.answer });
    await openStory(2);
    await user.type(screen.getByRole('textbox', { name: '发送消息' }), '等等');
    await user.click(tool('从此处创建分支'));

    expect(await screen.findByText('正在准备新的故事分支…')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: '发送消息' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '发送' })).toBeDisabled();
    for (const name of ['从此处创建分支', '重新生成回复', '编辑回复']) expect(tool(name), name).toBeDisabled();
    for (const name of ['智能回复', '角色日记', '后日谈', '掷骰']) expect(screen.getByRole('button', { name }), name).toBeDisabled();
    // The dossier can still be opened while the branch is pending, so its own branch button and
    // the language list have to be disabled too.
    await user.click(screen.getByRole('button', { name: '记忆' }));
    await user.click(await screen.findByRole('tab', { name: '阅读设置' }));
    expect(screen.getByRole('button', { name: '从此刻开启新分支' })).toBeDisabled();
    expect(screen.getByRole('combobox', { name: '聊天语言' })).toBeDisabled();
    // Releasing the answer and waiting for b1 lets the pending work finish inside this test,
    // before cleanup removes the view.
    held.release(new Response(JSON.stringify(BRANCH), { status: 200 }));
    await screen.findByRole('heading', { name: '雨夜 b1' });
  });

  it('branches from the present moment from the dossier', async () => {
    const user = userEvent.setup();
    routeTools(service, { 'POST /stories/s1/branches': ok(BRANCH) });
    const view = await openStory(4, 9);
    await user.click(screen.getByRole('button', { name: '故事记忆与设置' }));
    await user.click(await screen.findByRole('tab', { name: '阅读设置' }));
    await user.click(screen.getByRole('button', { name: '从此刻开启新分支' }));
    await screen.findByRole('heading', { name: '雨夜 b1' });
    expect(bodiesOf(service, 'POST', '/stories/s1/branches')).toEqual([{ from_turn: 4, expected_version: 9 }]);
    expect(screen.queryByRole('dialog'), 'the dossier closed').toBeNull();
    expect(view.toast).toHaveBeenLastCalledWith('已从这个时刻创建新分支');
  });
});

describe('the edit dialog', () => {
  const editField = () => screen.getByRole('textbox', { name: '编辑回复内容' });
  const saveButton = () => screen.getByRole('button', { name: '保存到新分支' });

  it('opens with the last reply, refuses a blank text and sends the edit untrimmed to the new story', async () => {
    const user = userEvent.setup();
    routeTools(service, { 'POST /stories/s1/branches': ok(BRANCH), 'POST /stories/b1/turns/edited': ok({}) });
    const view = await openStory(3);
    await user.click(tool('编辑回复'));
    expect(screen.getByRole('heading', { name: '修改这一轮回复' })).toBeInTheDocument();
    expect(editField()).toHaveValue(makeTurn(3).reply);

    await user.clear(editField());
    // These three spaces stay in the field. The next type call appends to them, which is why the
    // expected reply begins with three spaces and ends with the two typed last.
    await user.type(editField(), '   ');
    expect(saveButton()).toBeDisabled();
    await user.type(editField(), '“留下来吧。”  ');
    await user.click(saveButton());

    await screen.findByRole('heading', { name: '雨夜 b1' });
    // Editing turn 3 branches from the turn before it, 3 - 1 = 2, with the source version 3 + 1 =
    // 4. The turn call that follows carries version 3 from the branch answer.
    expect(bodiesOf(service, 'POST', '/stories/s1/branches')).toEqual([{ from_turn: 2, expected_version: 4 }]);
    expect(bodiesOf(service, 'POST', '/stories/b1/turns/edited')).toEqual([
      { request_id: expect.stringMatching(/^[0-9a-f]{32}$/), expected_version: 3, message: makeTurn(3).user_message, reply: '   “留下来吧。”  ' },
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(view.toast).toHaveBeenLastCalledWith('已在新分支中更新，原故事仍保留');
  });

  it('still opens the new story and closes the dialog when the turn call fails after the branch was made', async () => {
    const user = userEvent.setup();
    routeTools(service, { 'POST /stories/s1/branches': ok(BRANCH), 'POST /stories/b1/turns/edited': refuse('剧情检查没有通过') });
    const view = await openStory(2);
    await user.click(tool('编辑回复'));
    await user.type(editField(), '！');
    await user.click(saveButton());

    // By now the branch exists, so the view moves to b1 although the edited turn was refused, and
    // the toast shows that refusal instead of the success text.
    await screen.findByRole('heading', { name: '雨夜 b1' });
    expect(view.router.path()).toBe('/chat/b1');
    expect(view.toast).toHaveBeenLastCalledWith('剧情检查没有通过');
    expect(screen.queryByRole('dialog'), 'the dialog does not come back over the new story').toBeNull();
  });

  it('keeps the dialog and its text, and the story, when the branch call fails', async () => {
    const user = userEvent.setup();
    routeTools(service, { 'POST /stories/s1/branches': refuse('故事已在别处更新', 409, 'version_conflict') });
    const view = await openStory(2);
    await user.click(tool('编辑回复'));
    await user.clear(editField());
    await user.type(editField(), '另一种说法');
    await user.click(saveButton());

    await waitFor(() => expect(view.toast).toHaveBeenLastCalledWith('故事已在别处更新'));
    // The button is enabled again only once the failed call has settled, so this wait comes before
    // the checks that nothing moved or was lost.
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(view.router.path()).toBe('/chat/s1');
    expect(editField()).toHaveValue('另一种说法');
    expect(writesTo('b1')).toEqual([]);
  });

  it('fills the text from the reply again at every opening', async () => {
    const user = userEvent.setup();
    await openStory(1);
    await user.click(tool('编辑回复'));
    // The extra text is typed but not saved; the second opening must show the stored reply without
    // it.
    await user.type(editField(), '多余的字');
    await user.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(tool('编辑回复'));
    expect(editField()).toHaveValue(makeTurn(1).reply);
  });
});
