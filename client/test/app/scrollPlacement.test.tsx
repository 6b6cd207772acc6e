/*
 * Checks where the window is placed after a navigation: at the top for a new link, at the
 * remembered place for Back and Forward, and nowhere new once the reader has scrolled on their
 * own. Frame draws a small route table beside ScrollPlacement, and its list screen reports through
 * useScrollRestoration when its content is there. Tests call list.draw to finish the loading and
 * readerAt to set the position to remember, then read the scrollTo spy.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, Route, RouterProvider, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ScrollPlacement } from '../../src/app/ScrollPlacement';
import { useScrollRestoration } from '../../src/ui/scrollRestoration';

// A list screen that says when its content is drawn, as the catalogue screens do after loading.
const list = vi.hoisted(() => ({ draw: () => {} }));

function ListScreen() {
  const [drawn, setDrawn] = useState(false);
  // Reassigned on each render, so draw acts on the list that is mounted now. After Back the screen
  // mounts anew with drawn false and has to be drawn again.
  list.draw = () => setDrawn(true);
  useScrollRestoration(drawn);
  return <p>{drawn ? 'cards' : 'loading'}</p>;
}

function Frame() {
  return (
    <>
      <Routes>
        <Route path="/" element={<ListScreen />} />
        <Route path="/about" element={<p>about</p>} />
        <Route path="/plot/:id" element={<p>plot</p>} />
      </Routes>
      <ScrollPlacement />
    </>
  );
}

let scrolled: ReturnType<typeof vi.fn>;

function renderAt(path: string) {
  const router = createMemoryRouter([{ path: '*', element: <Frame /> }], { initialEntries: [path] });
  render(<RouterProvider router={router} />);
  return router;
}

/** The reader scrolls the window to `top`. */
function readerAt(top: number) {
  // The spy on scrollTo moves nothing, so the position is set by redefining the property.
  // configurable lets the next call redefine it again.
  Object.defineProperty(window, 'scrollY', { value: top, configurable: true });
  window.dispatchEvent(new Event('scroll'));
}

beforeEach(() => {
  scrolled = vi.fn();
  window.scrollTo = scrolled as unknown as typeof window.scrollTo;
});

afterEach(() => {
  cleanup();
  // The redefined scrollY outlives the rendered tree, so it is put back to zero for the next test.
  readerAt(0);
});

describe('scroll placement', () => {
  test('a link opens at the top; Back returns to the reader\'s place only once the list is drawn', async () => {
    const router = renderAt('/');
    act(() => list.draw());
    readerAt(568);
    scrolled.mockClear();

    await act(() => router.navigate('/plot/a'));
    expect(scrolled.mock.calls, 'forward to the plot').toEqual([[0, 0]]);
    readerAt(120);
    scrolled.mockClear();

    // The list left at 568 is loading again here. Its place is applied after the draw, because a
    // page that is still short could not scroll that far.
    await act(() => router.navigate(-1));
    expect(scrolled, 'while the list loads').not.toHaveBeenCalled();
    act(() => list.draw());
    expect(scrolled.mock.calls, 'once it is drawn').toEqual([[0, 568]]);
    scrolled.mockClear();

    await act(() => router.navigate(1));
    expect(scrolled.mock.calls, 'Forward to the plot again').toEqual([[0, 120]]);
    scrolled.mockClear();
    await act(() => router.navigate('/plot/b'));
    expect(scrolled.mock.calls, 'a new link').toEqual([[0, 0]]);
  });

  test('a screen without a loading signal is placed at once on Back', async () => {
    const router = renderAt('/about');
    readerAt(300);
    await act(() => router.navigate('/plot/a'));
    scrolled.mockClear();
    await act(() => router.navigate(-1));
    expect(scrolled.mock.calls).toEqual([[0, 300]]);
  });

  test('a reader who scrolls while the list loads keeps their own place', async () => {
    const router = renderAt('/');
    act(() => list.draw());
    readerAt(568);
    await act(() => router.navigate('/plot/a'));
    await act(() => router.navigate(-1));
    scrolled.mockClear();
    // The wheel event alone marks the reader as having taken over. It cancels the pending return
    // to 568, although scrollY itself has not changed.
    window.dispatchEvent(new Event('wheel'));
    act(() => list.draw());
    expect(scrolled).not.toHaveBeenCalled();
  });
});
