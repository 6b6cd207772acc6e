/*
 * Checks the notice of a new build: offerUpdate publishes a function that applies the update, and
 * UpdateNotice shows while one is on offer, then either calls it or puts it away. The offer is
 * held outside the component, so it may come before or after the notice is drawn, and it has to be
 * withdrawn after each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { offerUpdate } from '../../src/app/serviceWorkerUpdate';
import { UpdateNotice } from '../../src/app/shell/UpdateNotice';
import { setLanguage } from '../../src/i18n/translate';

beforeEach(() => setLanguage('zh-CN'));

afterEach(() => {
  cleanup();
  act(() => offerUpdate(null));
});

describe('the notice of a waiting new build', () => {
  test('appears when a worker starts waiting after the page drew, and "立即更新" hands over once', async () => {
    // This promise never settles, so the notice stays in its handing-over state and the disabled
    // buttons can be checked.
    const apply = vi.fn(() => new Promise<void>(() => {}));
    render(<UpdateNotice />);
    expect(screen.queryByRole('status')).toBeNull();

    act(() => offerUpdate(apply));
    expect(screen.getByRole('status')).toHaveTextContent('岚笺有新版本了');
    const now = screen.getByRole('button', { name: '立即更新' });
    await userEvent.click(now);
    // The page reloads once the new worker controls it; until then nothing can be pressed twice.
    expect(now).toBeDisabled();
    expect(screen.getByRole('button', { name: '稍后' })).toBeDisabled();
    await userEvent.click(now);
    expect(apply).toHaveBeenCalledTimes(1);
  });

  test('"稍后" puts it away without handing over', async () => {
    const apply = vi.fn(async () => {});
    // Offered before the notice is mounted, so the notice has to pick up an offer that is already
    // there.
    act(() => offerUpdate(apply));
    render(<UpdateNotice />);
    await userEvent.click(screen.getByRole('button', { name: '稍后' }));
    expect(screen.queryByRole('status')).toBeNull();
    expect(apply).not.toHaveBeenCalled();
  });
});
