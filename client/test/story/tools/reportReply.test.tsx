/*
 * Checks the dialog that reports one reply, from the button on a turn to the posted body.
 * openReport renders a story of three turns, opens the dialog for the chosen one and returns its
 * controls. The tests then cover the length rule after trimming, the success path that closes the
 * dialog, and the failure path that keeps it open with the typed reason.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../../src/i18n/translate';
import { installFakeService, jsonResponse, makeOpened, renderStoryView, type FakeService } from '../fakeStoryService';
import { bodiesOf, routeTools } from './toolRoutes';

let service: FakeService;

beforeEach(() => {
  setLanguage('zh-CN');
  service = installFakeService();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

async function openReport(turnIndex: number) {
  const user = userEvent.setup();
  service.opened.set('s1', makeOpened('s1', 3));
  const view = renderStoryView('/chat/s1');
  await screen.findByRole('heading', { name: '雨夜 s1' });
  // The index starts at 0 and turn numbers at 1, so openReport(1) must lead to a body with
  // turn_number 2.
  const turn = [...document.querySelectorAll<HTMLElement>('.story-turn')][turnIndex];
  // Searched within the one turn, since the other turns carry a button of the same name.
  await user.click(within(turn).getByRole('button', { name: '举报这条回复' }));
  const dialog = await screen.findByRole('dialog');
  return { user, view, dialog, reason: within(dialog).getByRole('textbox', { name: '举报说明' }), submit: within(dialog).getByRole('button', { name: '提交举报' }) };
}

describe('reporting a reply', () => {
  it('needs three characters after trimming and sends the reason without its blanks', async () => {
    routeTools(service, { 'POST /stories/s1/reports': () => jsonResponse(200, { ok: true }) });
    const { user, view, dialog, reason, submit } = await openReport(1);
    expect(within(dialog).getByText('提交后，这条回复和你的说明将发送给管理员审核。其他聊天不会随举报提交。')).toBeInTheDocument();
    expect(reason).toHaveAttribute('placeholder', '请说明不合适的内容');
    expect(reason).toHaveAttribute('maxLength', '2000');
    expect(submit).toBeDisabled();
    // Six characters as typed but two once trimmed, so a check on the raw length would wrongly
    // enable the button.
    await user.type(reason, '  不妥  ');
    expect(submit, 'two characters surrounded by blanks').toBeDisabled();
    // Typing appends, so the field is cleared first.
    await user.clear(reason);
    await user.type(reason, '  不合适 ');
    expect(submit).toBeEnabled();
    await user.click(submit);

    await waitFor(() => expect(view.toast).toHaveBeenLastCalledWith('举报已提交，我们会审核这条回复。'));
    // The posted reason has lost the blanks that were typed around it.
    expect(bodiesOf(service, 'POST', '/stories/s1/reports')).toEqual([{ turn_number: 2, reason: '不合适' }]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the dialog and its reason when the report cannot be sent, and starts empty at the next opening', async () => {
    routeTools(service, { 'POST /stories/s1/reports': () => jsonResponse(500, { error: { message: '举报没有送达', code: 'internal' } }) });
    const { user, view, reason, submit } = await openReport(0);
    await user.type(reason, '内容不合适');
    await user.click(submit);
    await waitFor(() => expect(view.toast).toHaveBeenLastCalledWith('举报没有送达'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(reason).toHaveValue('内容不合适');
    // The button comes back after the failure, so the same reason can be sent again.
    await waitFor(() => expect(submit).toBeEnabled());

    await user.click(screen.getByRole('button', { name: '关闭' }));
    // Opens a different turn than before, so a turn number left over from the first opening would
    // show in the body.
    const turn = [...document.querySelectorAll<HTMLElement>('.story-turn')][2];
    await user.click(within(turn).getByRole('button', { name: '举报这条回复' }));
    // The controls are looked up again because the handles from openReport belong to the first
    // opening.
    expect(screen.getByRole('textbox', { name: '举报说明' })).toHaveValue('');
    await user.type(screen.getByRole('textbox', { name: '举报说明' }), '第三轮也有问题');
    await user.click(screen.getByRole('button', { name: '提交举报' }));
    // The failed report was recorded too, so there are two bodies and the new one is at index 1.
    await waitFor(() => expect(bodiesOf(service, 'POST', '/stories/s1/reports')).toHaveLength(2));
    expect(bodiesOf(service, 'POST', '/stories/s1/reports')[1]).toEqual({ turn_number: 3, reason: '第三轮也有问题' });
  });
});
