/*
 * Renders the story card within a session provider and an in-memory router, then checks what it
 * draws, where its links lead and how its favourite button behaves. Each test builds a plot with
 * makePlot and hands it to renderCard, which returns the toast mock and a live record of the
 * current location. Tests that press the favourite button first register an answer on the fake
 * service, since the card takes its new state from that answer. The language and the fake service
 * are set up before each test, because texts and accessible names are matched in Chinese unless a
 * test switches.
 */
import type { Plot } from '@lorevine/contract/records';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SessionContext, type SessionState } from '../../src/app/SessionContext';
import { setLanguage } from '../../src/i18n/translate';
import { PlotCard } from '../../src/ui/PlotCard';
import { deferred, failure, installFakeService, makePlot, PLAYER, type FakeCatalogueService } from '../catalogue/fakeCatalogue';

let service: FakeCatalogueService;

beforeEach(() => {
  setLanguage('zh-CN');
  service = installFakeService();
});

// The language is set for the whole module, not per render, so the two tests' switch to English
// would otherwise reach later tests that look up Chinese names.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  setLanguage('zh-CN');
});

function renderCard(plot: Plot, props: { rank?: number; afterChange?: (plot: Plot) => void } = {}) {
  const toast = vi.fn();
  const session: SessionState = {
    user: PLAYER, demo: true, genres: [], featured: [], locale: 'zh-CN', booting: false, bootError: '',
    setUser: () => {}, refreshMe: async () => PLAYER, toast,
  };
  // One object that Probe overwrites on every render. A test can take it out of the result early
  // and still read the newest path and state after a click.
  const where = { path: '', state: null as unknown };
  // Sits beside Routes, not inside a route, so it stays mounted and keeps recording when a click
  // leads from the card to the catch-all page.
  function Probe() {
    const location = useLocation();
    where.path = `${location.pathname}${location.search}`;
    where.state = location.state;
    return null;
  }
  render(
    <SessionContext.Provider value={session}>
      <MemoryRouter>
        <Probe />
        <Routes>
          <Route path="/" element={<PlotCard plot={plot} {...props} />} />
          <Route path="*" element={<p>elsewhere</p>} />
        </Routes>
      </MemoryRouter>
    </SessionContext.Provider>,
  );
  return { toast, where };
}

describe('PlotCard as drawn', () => {
  test.each([
    [1, '01'],
    [9, '09'],
    [10, '10'],
    [100, '100'],
  ])('rank %i reads %s', (rank, text) => {
    renderCard(makePlot('p'), { rank });
    // The pattern is anchored because a plain string would match any part of the text: '10' would
    // also pass on a card reading '100'.
    expect(document.querySelector('.plot-card-rank')).toHaveTextContent(new RegExp(`^${text}$`));
  });

  test('without a rank there is no number; a plot without chats is a new story; only three tags, each a search', () => {
    // Four tags go in and three come out. The card puts its own # in front without looking at the
    // tag, so '#书店' reads '##书店', while the search link carries the tag as stored. Its # must be
    // encoded, or the browser would take the rest of the address as a fragment.
    renderCard(makePlot('p', { chats: 0, tags: ['雨 夜', '#书店', '猫', '第四个'] }));
    expect(document.querySelector('.plot-card-rank')).toBeNull();
    expect(document.querySelector('.plot-card-footer')).toHaveTextContent('新故事');
    const tags = [...document.querySelectorAll('.plot-card-tag')];
    expect(tags.map((tag) => tag.textContent)).toEqual(['#雨 夜', '##书店', '#猫']);
    expect(tags.map((tag) => tag.getAttribute('href'))).toEqual([
      `/discover?q=${encodeURIComponent('雨 夜')}`,
      `/discover?q=${encodeURIComponent('#书店')}`,
      `/discover?q=${encodeURIComponent('猫')}`,
    ]);
  });

  test('counts chats, and the cover shows category, title and description over the art', () => {
    renderCard(makePlot('lv-city-rooftop', { chats: 7, category: '都市情感' }));
    const cover = screen.getByRole('link', { name: '查看故事 lv-city-rooftop' });
    expect(cover).toHaveTextContent('都市情感');
    expect(cover).toHaveTextContent('简介 lv-city-rooftop');
    // The packaged illustration is an img element, whereas the uploaded and older pictures in the
    // next table are looked for in the background style.
    expect(cover.querySelector('img')).toHaveAttribute('src', '/assets/story-covers-v2/lv-city-rooftop.webp');
    expect(document.querySelector('.plot-card-footer')).toHaveTextContent('7');
  });

  test.each([
    ['an uploaded cover wins', { id: 'lv-city-rooftop', cover_url: 'https://cdn.test/up.png', cover_art: 'https://cdn.test/old.png' }, 'https://cdn.test/up.png'],
    ['an unofficial plot falls back to its older picture', { id: 'p_1', cover_url: '', cover_art: 'https://cdn.test/old.png' }, 'https://cdn.test/old.png'],
  ])('%s', (_, fields, picture) => {
    renderCard(makePlot(fields.id, fields));
    const art = document.querySelector('.plot-art') as HTMLElement;
    expect(art.style.backgroundImage).toContain(picture);
  });

  // Both rows carry the same Chinese name, so the id alone decides: 'studio' gets the English
  // name, and 'u9' keeps the name its owner has.
  test.each([
    ['studio', '岚笺工作室', 'Lorevine Studio'],
    ['u9', '岚笺工作室', '岚笺工作室'],
  ])('creator %s named %s shows as %s in English', (id, name, shown) => {
    setLanguage('en');
    renderCard(makePlot('p', { creator: { id, name, avatar: 1, is_following: false } }));
    expect(document.querySelector('.plot-card-creator')).toHaveTextContent(new RegExp(`^${shown}$`));
  });
});

describe('PlotCard navigation', () => {
  test.each([
    ['published', true],
    ['draft', false],
    ['private', false],
  ] as const)('a %s plot opens its page (preview handed over: %s)', async (status, handed) => {
    const user = userEvent.setup();
    const plot = makePlot('p1', { status });
    const { where } = renderCard(plot);
    await user.click(screen.getByRole('link', { name: '查看故事 p1' }));
    expect(where.path).toBe('/plot/p1');
    // Only a published plot travels along as router state. For a draft or a private plot the state
    // stays null, so the page gets no preview from the card.
    expect(where.state).toEqual(handed ? { plotPreview: plot } : null);
  });

  test('after a favourite on the card, the page gets the card\'s current record', async () => {
    const user = userEvent.setup();
    const plot = makePlot('p1', { liked: false, likes: 0 });
    service.on('PUT /plots/p1/like', () => ({ json: { ...plot, liked: true, likes: 1 } }));
    const { where } = renderCard(plot);
    await user.click(screen.getByRole('button', { name: '收藏故事 p1' }));
    // Waiting for the button's name to flip makes sure the card has taken the answer before the
    // link is pressed; otherwise the old record could be handed over.
    await screen.findByRole('button', { name: '取消收藏故事 p1' });
    await user.click(screen.getByRole('link', { name: '查看故事 p1' }));
    expect(where.state).toEqual({ plotPreview: { ...plot, liked: true, likes: 1 } });
  });
});

describe('PlotCard favourite toggle', () => {
  test('sends the opposite flag, is disabled while it runs, then follows the answer and tells the caller', async () => {
    const user = userEvent.setup();
    const plot = makePlot('p1', { liked: true });
    // Holds the answer back until release is called, which leaves time to see the button disabled
    // while the request is open.
    const answer = deferred();
    service.on('PUT /plots/p1/like', () => answer.promise);
    const afterChange = vi.fn();
    const { toast } = renderCard(plot, { afterChange });
    const button = screen.getByRole('button', { name: '取消收藏故事 p1' });
    expect(button.querySelector('svg')).toHaveAttribute('fill', 'currentColor');
    await user.click(button);
    expect(button).toBeDisabled();
    // The plot starts as liked, so one press must send exactly one request, with value false.
    expect(service.to('PUT /plots/p1/like').map((r) => r.body)).toEqual([{ value: false }]);

    const updated = { ...plot, liked: false, likes: 2 };
    // Released inside act so that the state changes following the answer are rendered before the
    // next lines look at the button.
    await act(async () => answer.release({ json: updated }));
    const after = screen.getByRole('button', { name: '收藏故事 p1' });
    expect(after).toBeEnabled();
    expect(after.querySelector('svg')).toHaveAttribute('fill', 'none');
    expect(afterChange).toHaveBeenCalledWith(updated);
    expect(toast).toHaveBeenLastCalledWith('已取消收藏');
  });

  test('a failure shows its message and leaves the card as it was', async () => {
    const user = userEvent.setup();
    service.on('PUT /plots/p1/like', failure('收藏失败了', 500));
    const afterChange = vi.fn();
    const { toast } = renderCard(makePlot('p1'), { afterChange });
    await user.click(screen.getByRole('button', { name: '收藏故事 p1' }));
    // The failure reaches the toast after the click has resolved, hence the wait. Once it is
    // there, the unchanged button name shows that the card did not keep a favourite the service
    // refused.
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('收藏失败了'));
    expect(screen.getByRole('button', { name: '收藏故事 p1' })).toBeEnabled();
    expect(afterChange).not.toHaveBeenCalled();
  });
});
