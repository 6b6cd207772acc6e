/*
 * Checks the small shared view pieces one by one: picture addresses, portraits, category tabs,
 * buttons, placeholders, brand and the modal dialog. Most tests render a piece alone and read the
 * resulting elements; those with links need a router around them. Language and service addresses
 * are module-wide settings, so they are set again before each test, and a test may change them
 * freely. The dialog tests add small owner components, because the dialog only asks to be closed
 * and its owner has to remove it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setLanguage } from '../../src/i18n/translate';
import { configureEndpoints } from '../../src/service/endpoints';
import { assetPath } from '../../src/ui/assetPath';
import { Brand } from '../../src/ui/Brand';
import { Button } from '../../src/ui/Button';
import { CategoryTabs } from '../../src/ui/CategoryTabs';
import { EmptyState } from '../../src/ui/EmptyState';
import { LoadingView } from '../../src/ui/LoadingView';
import { Modal } from '../../src/ui/Modal';
import { officialCoverUrl } from '../../src/ui/officialCoverUrl';
import { atlasPosition, Portrait } from '../../src/ui/Portrait';
import { SectionTitle } from '../../src/ui/SectionTitle';

const SERVICE = 'https://api.lorevine.test';

beforeEach(() => {
  setLanguage('zh-CN');
  // All three endpoints are the same, so the expected address of an upload does not depend on
  // which one is in use. The empty appBase also undoes the '/app/' that one test sets.
  configureEndpoints({ originEndpoint: SERVICE, mirrorEndpoint: SERVICE, webDefaultEndpoint: SERVICE, appBase: '' });
});

afterEach(() => {
  cleanup();
  // Takes back spies such as the one on the dialog's rectangle, so that no faked measurements
  // outlive their test.
  vi.restoreAllMocks();
});

describe('asset paths and official covers', () => {
  // An explicit address wins whatever the id is. Without one, the id must fit as a whole: a known
  // prefix at its very start, then lower-case words joined by hyphens. A capital, a digit, nothing
  // after the prefix, an unknown group or a leading x gives the empty string.
  test.each([
    ['lv-city-rooftop', '', '/assets/story-covers-v2/lv-city-rooftop.webp'],
    ['lv-wuxia-river-inn', '', '/assets/story-covers-v2/lv-wuxia-river-inn.webp'],
    ['lv-mystery-echo-room', '', '/assets/story-covers-v2/lv-mystery-echo-room.webp'],
    ['lv-space-station', '', ''],
    ['lv-city-Rooftop', '', ''],
    ['lv-city-', '', ''],
    ['lv-city-roof2', '', ''],
    ['xlv-city-rooftop', '', ''],
    ['p_123', '', ''],
    ['lv-city-rooftop', '/uploads/c.png', '/uploads/c.png'],
    ['p_123', 'https://cdn.example/c.jpg', 'https://cdn.example/c.jpg'],
  ])('officialCoverUrl(%j, %j) = %j', (id, explicit, expected) => {
    expect(officialCoverUrl(id, explicit)).toBe(expected);
  });

  test('assetPath puts packaged files under the app base path', () => {
    expect(assetPath('assets/characters.png')).toBe('/assets/characters.png');
    // A path with a leading slash and one without both end up with a single slash after the base.
    expect(assetPath('/brand/x.png')).toBe('/brand/x.png');
    // The base is read at call time, so the change takes effect without loading the modules again,
    // and the official covers follow it too.
    configureEndpoints({ appBase: '/app/' });
    expect(assetPath('assets/characters.png')).toBe('/app/assets/characters.png');
    expect(officialCoverUrl('lv-city-rooftop')).toBe('/app/assets/story-covers-v2/lv-city-rooftop.webp');
  });
});

describe('Portrait', () => {
  // The atlas has four columns and two rows. Column c sits at c/3 of the way, because CSS
  // percentages line up the picture's edge with the box's edge: cell 5 is column 1 of the lower
  // row, so 33.3333% 100%. Past the last cell, the column wraps while the row stays at the bottom,
  // so 9 shows the same cell as 5.
  test.each([
    [0, '0% 0%'],
    [2, '66.6667% 0%'],
    [3, '100% 0%'],
    [5, '33.3333% 100%'],
    [7, '100% 100%'],
    [9, '33.3333% 100%'],
  ])('atlas cell %i sits at %s', (index, position) => {
    expect(atlasPosition(index)).toBe(position);
    const { container } = render(<Portrait index={index} className="avatar" />);
    const tile = container.firstElementChild as HTMLElement;
    expect(tile.className).toBe('portrait avatar');
    expect(tile.style.backgroundImage).toContain('/assets/characters.webp');
    // Four boxes wide and two high, so exactly one cell fills the tile. These numbers and the
    // steps in atlasPosition must change together if the atlas gets another layout.
    expect(tile.style.backgroundSize).toBe('400% 200%');
    expect(tile.style.backgroundPosition).toBe(position);
  });

  test('an uploaded cover is drawn from the current base as the background', () => {
    const { container } = render(<Portrait src="/uploads/x.png" className="plot-art" />);
    const tile = container.firstElementChild as HTMLElement;
    // An upload lives on the service, so its path gets the service address in front, unlike the
    // packaged pictures, which stay under the app's own base.
    expect(tile.style.backgroundImage).toContain(`${SERVICE}/uploads/x.png`);
    expect(tile.style.backgroundSize).toBe('cover');
    expect(tile.querySelector('img')).toBeNull();
  });

  test('a packaged illustration is an image element, lazy and async, with no background picture', () => {
    const { container } = render(
      <Portrait src="/assets/story-covers-v2/lv-city-rooftop.webp" className="plot-art">
        <span>over</span>
      </Portrait>,
    );
    const tile = container.firstElementChild as HTMLElement;
    expect(tile.style.backgroundImage).toBe('');
    const image = tile.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('/assets/story-covers-v2/lv-city-rooftop.webp');
    // An empty alt marks the picture as decoration, so screen readers pass over it.
    expect(image.getAttribute('alt')).toBe('');
    expect(image.getAttribute('loading')).toBe('lazy');
    expect(image.getAttribute('decoding')).toBe('async');
    // The image comes first, so the laid-over content is drawn on top of it.
    expect(tile.firstElementChild).toBe(image);
    expect(screen.getByText('over')).toBeInTheDocument();
  });

  test.each([
    ['a small box by default', undefined, '160px'],
    ['a wide box at the width it names', '(max-width: 760px) 50vw, 25vw', '(max-width: 760px) 50vw, 25vw'],
  ])('a packaged cover offers its small twin and itself: %s', (_label, sizes, expected) => {
    // The sizes value tells the browser how wide the box will be, so that it can choose from
    // srcset before layout. With the default of 160px, a screen with two pixels per point needs
    // 320, and the 360w twin is enough; a wide box has to name its width or it may get too small a
    // picture.
    const { container } = render(<Portrait src="/assets/story-covers-v2/lv-city-rooftop.webp" sizes={sizes} />);
    const image = container.querySelector('img')!;
    expect(image.getAttribute('srcset')).toBe('/assets/story-covers-v2/360/lv-city-rooftop.webp 360w, /assets/story-covers-v2/lv-city-rooftop.webp 750w');
    expect(image.getAttribute('sizes')).toBe(expected);
    // Whichever is fetched, the box is kept while it loads.
    expect([image.getAttribute('width'), image.getAttribute('height')]).toEqual(['750', '1000']);
  });
});

describe('CategoryTabs', () => {
  test('a selection outside the list gets a tab of its own at the end, pressed', () => {
    // The selected category is missing from the list on purpose. Without a tab of its own, the
    // reader would see no tab pressed and could not tell what the list is filtered by.
    render(<CategoryTabs categories={['全部', '都市情感']} selected="科幻未来" onChoose={() => undefined} />);
    const tabs = screen.getAllByRole('button');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['全部', '都市情感', '科幻未来']);
    expect(tabs.map((tab) => tab.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true']);
    expect(screen.getByRole('navigation', { name: '故事分类' })).toBeInTheDocument();
  });

  test('names show translated, choices report the untranslated name', async () => {
    setLanguage('en');
    const chosen: string[] = [];
    render(<CategoryTabs categories={['都市情感', '科幻未来']} selected="都市情感" onChoose={(name) => chosen.push(name)} />);
    expect(screen.getByRole('navigation', { name: 'Story Categories' })).toBeInTheDocument();
    // The button is found by its English label, but the callback must get the stored Chinese name,
    // since that is the value categories are compared by.
    await userEvent.click(screen.getByRole('button', { name: 'Science Fiction' }));
    expect(chosen).toEqual(['科幻未来']);
  });
});

describe('Button', () => {
  test('while loading it ignores presses and shows the spinner', async () => {
    const pressed = vi.fn();
    const { rerender } = render(<Button className="primary" loading onClick={pressed}>保存</Button>);
    const button = screen.getByRole('button', { name: '保存' });
    expect(button).toBeDisabled();
    expect(button.className).toBe('button primary');
    expect(button.querySelector('svg.spin')).not.toBeNull();
    await userEvent.click(button);
    expect(pressed).not.toHaveBeenCalled();
    // Rendering again in the same place keeps the same DOM element, so the button found earlier is
    // still the one on screen, now without loading.
    rerender(<Button className="primary" onClick={pressed}>保存</Button>);
    expect(button.querySelector('svg.spin')).toBeNull();
    await userEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
    // Inside a form, a button with no type submits it, so the plain type has to be the default
    // here.
    expect(button.getAttribute('type')).toBe('button');
  });
});

describe('small pieces', () => {
  test('EmptyState shows its title, description and action', () => {
    render(<EmptyState title="加载失败" description="原因" action={<Button>重试</Button>} />);
    expect(screen.getByRole('heading', { name: '加载失败' })).toBeInTheDocument();
    expect(screen.getByText('原因')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
  });

  test('LoadingView: a spinner line, or four placeholder cards', () => {
    const { rerender, container } = render(<LoadingView />);
    expect(screen.getByText('正在打开故事…')).toBeInTheDocument();
    rerender(<LoadingView cards />);
    // The selector asks for the cards inside .plot-grid, so the placeholders must keep the grid
    // class around them as well.
    expect(container.querySelectorAll('.plot-grid .skeleton-card')).toHaveLength(4);
  });

  test('SectionTitle links with the default text', () => {
    render(
      <MemoryRouter>
        <SectionTitle title="继续你的故事" to="/chats" />
      </MemoryRouter>,
    );
    expect(screen.getByRole('link', { name: '查看全部' })).toHaveAttribute('href', '/chats');
  });

  test('Brand: the Latin name under the Chinese one only in Chinese', () => {
    const { rerender } = render(
      <MemoryRouter>
        <Brand />
      </MemoryRouter>,
    );
    const link = screen.getByRole('link', { name: '岚笺 Lorevine 首页' });
    expect(link).toHaveAttribute('href', '/');
    // The visible text is both names with nothing between them, while the link's accessible name
    // is a separate label that also says where it leads.
    expect(link.textContent).toBe('岚笺Lorevine');
    // The language changes outside React, so the rerender below gives Brand the chance to read it.
    setLanguage('en');
    rerender(
      <MemoryRouter>
        <Brand />
      </MemoryRouter>,
    );
    expect(screen.getByRole('link', { name: 'Lorevine homepage' }).textContent).toBe('Lorevine');
  });
});

describe('Modal', () => {
  // Plays the part of a screen that shows the dialog. It reports the request to close and then
  // stops rendering Modal, so closing here means unmounting.
  function Owner({ onClose }: { onClose: () => void }) {
    const [open, setOpen] = useState(true);
    return open ? (
      <Modal
        title="通知"
        onClose={() => {
          onClose();
          setOpen(false);
        }}
      >
        <p>内容</p>
      </Modal>
    ) : (
      <p>closed</p>
    );
  }

  test('opens as a modal dialog while shown, with a labelled close button', async () => {
    // Setting open is needed as well as counting the call: a dialog without that attribute counts
    // as hidden, and getByRole would not find it.
    const showModal = vi.fn(function (this: HTMLDialogElement) {
      this.setAttribute('open', '');
    });
    const close = vi.fn();
    // jsdom has no modal dialogs of its own.
    Object.assign(HTMLDialogElement.prototype, { showModal, close });
    try {
      const onClose = vi.fn();
      render(<Owner onClose={onClose} />);
      expect(showModal).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('dialog', { name: '通知' })).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: '关闭' }));
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(screen.getByText('closed')).toBeInTheDocument();
      // The owner only removes the component, so this one call to the native close comes from
      // Modal itself as it goes away.
      expect(close).toHaveBeenCalledTimes(1);
    } finally {
      // The methods were put on the shared prototype, so they are deleted even when an assertion
      // fails; otherwise the other dialog tests would run with these mocks. Partial makes the
      // members optional, which TypeScript requires for delete.
      const prototype = HTMLDialogElement.prototype as Partial<HTMLDialogElement>;
      delete prototype.showModal;
      delete prototype.close;
    }
  });

  test('focus goes back to the control that opened the dialog, unless that control is gone', async () => {
    // With keepOpener false, the opening button disappears while the dialog is shown, so the
    // element that had focus is no longer in the page when the dialog closes.
    function Opener({ keepOpener }: { keepOpener: boolean }) {
      const [open, setOpen] = useState(false);
      return (
        <>
          {(keepOpener || !open) && (
            <button type="button" onClick={() => setOpen(true)}>
              打开
            </button>
          )}
          <button type="button">其他</button>
          {open && (
            <Modal title="T" onClose={() => setOpen(false)}>
              <input aria-label="inside" />
            </Modal>
          )}
        </>
      );
    }
    const { unmount } = render(<Opener keepOpener />);
    await userEvent.click(screen.getByRole('button', { name: '打开' }));
    // Moves focus into the dialog first, so that finding it on the opener afterwards shows a real
    // return and not focus that never left.
    await userEvent.click(screen.getByLabelText('inside'));
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(document.activeElement, 'after the close button').toBe(screen.getByRole('button', { name: '打开' }));
    // The first tree has to go, or the next search for the opening button would find two.
    unmount();

    render(<Opener keepOpener={false} />);
    await userEvent.click(screen.getByRole('button', { name: '打开' }));
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    // With its target gone, focus rests on the body and does not jump to the other button.
    expect(document.activeElement, 'with the opener removed').toBe(document.body);
  });

  test('the cancel gesture asks the owner instead of closing by itself', () => {
    const onClose = vi.fn();
    render(
      <Modal title="T" onClose={onClose}>
        x
      </Modal>,
    );
    const dialog = document.querySelector('dialog')!;
    // Browsers send cancel to a dialog when Escape is pressed and close it unless the event is
    // prevented. It must be cancelable here, or defaultPrevented would stay false whatever Modal
    // does.
    const cancel = new Event('cancel', { cancelable: true });
    dialog.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a click on the backdrop closes; a click inside does not', () => {
    const onClose = vi.fn();
    render(
      <Modal title="T" onClose={onClose}>
        <p>inside</p>
      </Modal>,
    );
    const dialog = document.querySelector('dialog')!;
    // jsdom does no layout and reports a rectangle of zeros, so the box is given by hand: 100 to
    // 500 across and 100 to 400 down. The point 200,200 is then inside and 20,20 outside.
    vi.spyOn(dialog, 'getBoundingClientRect').mockReturnValue(new DOMRect(100, 100, 400, 300));
    fireEvent.mouseDown(screen.getByText('inside'), { clientX: 200, clientY: 200 });
    fireEvent.click(screen.getByText('inside'), { clientX: 200, clientY: 200 });
    expect(onClose).not.toHaveBeenCalled();
    // A press on the backdrop has the dialog element itself as its target, so the position against
    // the rectangle is what tells it from a press on the dialog's own padding. Both mouse events
    // are sent, as a real click would.
    fireEvent.mouseDown(dialog, { clientX: 20, clientY: 20 });
    fireEvent.click(dialog, { clientX: 20, clientY: 20 });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
