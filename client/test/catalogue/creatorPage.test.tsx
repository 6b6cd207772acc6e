/*
 * Checks the creator page from loading to following: whose name and introduction it shows, in
 * which language, and how the follow button keeps to the service's answers. renderCreator draws
 * the page in a memory router with the player signed in, and returns the toast spy and the router.
 * An answer has to be registered on the fake service before the action that asks for it, and
 * registering the same route again replaces it.
 */
import type { CreatorProfile } from '@lorevine/contract/records';
import { STUDIO_BIO, STUDIO_NAME } from '@lorevine/contract/texts/studio';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SessionContext } from '../../src/app/SessionContext';
import { setLanguage } from '../../src/i18n/translate';
import { CreatorPage } from '../../src/screens/catalogue/CreatorPage';
import { makeSession } from '../shell/fakeApi';
import { deferred, failure, installFakeService, makePlot, PLAYER, type FakeCatalogueService } from './fakeCatalogue';

let service: FakeCatalogueService;

/**
 * A creator with seven followers whom the reader does not follow yet; the follow tests count from
 * there.
 */
function profile(overrides: Partial<CreatorProfile> = {}): CreatorProfile {
  return {
    id: 'u9', display_name: '墨川', bio: '写雨夜的人。', avatar: 2, plot_count: 1, followers: 7, following: 3, is_following: false,
    plots: [makePlot('p1')], ...overrides,
  };
}

beforeEach(() => {
  setLanguage('zh-CN');
  service = installFakeService();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // Some tests change the language, which is held outside the rendered tree and so survives
  // cleanup.
  setLanguage('zh-CN');
});

function renderCreator(id: string) {
  const toast = vi.fn();
  const router = createMemoryRouter([{ path: '/creator/:id', element: <CreatorPage /> }], { initialEntries: [`/creator/${id}`] });
  render(
    <SessionContext.Provider value={makeSession({ user: PLAYER, toast })}>
      <RouterProvider router={router} />
    </SessionContext.Provider>,
  );
  return { toast, router };
}

describe('creator page', () => {
  test.each([
    ['zh-CN', STUDIO_NAME['zh-CN'], STUDIO_BIO['zh-CN']],
    ['en', STUDIO_NAME.en, STUDIO_BIO.en],
    ['ko', STUDIO_NAME.ko, STUDIO_BIO.ko],
  ])('the studio account reads its name and introduction in %s', async (language, name, bio) => {
    setLanguage(language);
    // The service answers with the Chinese texts in each row, so the English and Korean ones must
    // be chosen by the page.
    service.on('GET /users/studio', { json: profile({ id: 'studio', display_name: STUDIO_NAME['zh-CN'], bio: STUDIO_BIO['zh-CN'] }) });
    renderCreator('studio');
    expect(await screen.findByRole('heading', { level: 1, name })).toBeInTheDocument();
    expect(screen.getByText(bio)).toBeInTheDocument();
  });

  test('another creator is shown as stored, an empty introduction as the default line', async () => {
    service.on('GET /users/u9', { json: profile({ display_name: '岚笺工作室', bio: '' }) });
    renderCreator('u9');
    // The language changes after the page is drawn and before its profile is awaited. The stored
    // name stays as it is, while the line that fills in for the empty introduction is in English.
    setLanguage('en');
    expect(await screen.findByRole('heading', { level: 1, name: '岚笺工作室' })).toBeInTheDocument();
    expect(screen.getByText('Turn your imagination into a story of encounter.')).toBeInTheDocument();
  });

  test('one\'s own page has no follow button; a creator without public works shows the empty panel', async () => {
    service.on(`GET /users/${PLAYER.id}`, { json: profile({ id: PLAYER.id, plots: [], plot_count: 0 }) });
    renderCreator(PLAYER.id);
    await screen.findByText('故事还在酝酿中');
    // The pattern matches 关注创作者 as well as 已关注, so the button is absent in both of its states.
    expect(screen.queryByRole('button', { name: /关注/ })).toBeNull();
    expect(document.querySelector('.plot-grid')).toBeNull();
  });

  test('follow sends the opposite of what is shown and takes what the answer carries', async () => {
    const user = userEvent.setup();
    service.on('GET /users/u9', { json: profile() });
    // The page loads with 7 followers, so the 8 shown later comes with this answer.
    service.on('PUT /users/u9/follow', { json: { is_following: true, followers: 8 } });
    const { toast } = renderCreator('u9');
    await user.click(await screen.findByRole('button', { name: '关注创作者' }));
    await screen.findByRole('button', { name: '已关注' });
    expect(service.to('PUT /users/u9/follow')[0].body).toEqual({ value: true });
    expect(screen.getByText('8').parentElement).toHaveTextContent('8 粉丝');

    // This answer has no followers field. The count stays at 8: it is not lowered on the page, and
    // it does not fall back to the loaded 7.
    service.on('PUT /users/u9/follow', { json: { is_following: false } });
    await user.click(screen.getByRole('button', { name: '已关注' }));
    await screen.findByRole('button', { name: '关注创作者' });
    expect(service.to('PUT /users/u9/follow')[1].body).toEqual({ value: false });
    expect(screen.getByText('8').parentElement, 'a count the answer lacks stays').toHaveTextContent('8 粉丝');

    service.on('PUT /users/u9/follow', failure('不能关注自己。', 400));
    await user.click(screen.getByRole('button', { name: '关注创作者' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('不能关注自己。'));
    // After the refusal the button still offers to follow, so a change the service turned down
    // does not stay on the page.
    expect(screen.getByRole('button', { name: '关注创作者' })).toBeInTheDocument();
    // One toast in the whole test means that the two successful changes raised none.
    expect(toast).toHaveBeenCalledTimes(1);
  });

  test('a follow answer that arrives after the page moved to another creator leaves that creator alone', async () => {
    const user = userEvent.setup();
    // Holds the follow answer back until the page shows another creator.
    const answer = deferred();
    service.on('GET /users/u9', { json: profile() });
    service.on('GET /users/u8', { json: profile({ id: 'u8', display_name: '青岚', followers: 2 }) });
    service.on('PUT /users/u9/follow', () => answer.promise);
    const { router } = renderCreator('u9');
    await user.click(await screen.findByRole('button', { name: '关注创作者' }));
    // Both ids match the same route, so the router keeps the same CreatorPage mounted and the late
    // answer could land in the state of the new creator.
    await act(() => router.navigate('/creator/u8'));
    await screen.findByRole('heading', { level: 1, name: '青岚' });
    await act(async () => answer.release({ json: { is_following: true, followers: 8 } }));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('青岚');
    expect(screen.getByRole('button', { name: '关注创作者' })).toBeInTheDocument();
    // Had the answer for u9 been applied, this count would read 8 and the button 已关注.
    expect(screen.getByText('2').parentElement).toHaveTextContent('2 粉丝');
  });

  test('a failed load explains itself without an action', async () => {
    service.on('GET /users/nobody', failure('没有找到这位创作者。', 404));
    renderCreator('nobody');
    expect(await screen.findByText('无法打开创作者主页')).toBeInTheDocument();
    expect(screen.getByText('没有找到这位创作者。')).toBeInTheDocument();
    // The service's message is shown, but no button comes with it, not even one to try again.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
