/*
 * Renders the host over the shared navigation stack and checks what the DOM shows as pages,
 * dialogs and toasts come and go. The cases set the routes, push entries through nav and then read
 * classes, attributes, roles and focus. A stack change made after the render goes through act, so
 * that React has redrawn before the next expectation. The stack and the dialog settings are module
 * state, which outlives a single case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy } from 'react';
import { dialogSettings, KitHost } from './host';
import { Controller } from './controller';
import { nav } from './nav';
import { useOverlayClose } from './overlay_close';

describe('KitHost', () => {
  afterEach(() => {
    vi.useRealTimers();
    // At zero a barrier tap counts at once and no shield is drawn. Resetting here as well as in
    // the cases keeps a case that fails halfway from leaving its 400 or 350 ms to the next.
    dialogSettings.barrierGraceMs = 0;
    dialogSettings.tapShieldMs = 0;
  });

  it('keeps pages beneath the top mounted but hidden and inert', () => {
    nav.setRoutes([
      { name: '/a', screen: () => <p>A</p> },
      { name: '/b', screen: () => <p>B</p> },
    ]);
    nav.toNamed('/a');
    nav.toNamed('/b');
    const { container } = render(<KitHost />);
    const pages = container.querySelectorAll('.kit-page');
    expect(pages).toHaveLength(2);
    // Both attributes sit on the page's wrapper, which is in the DOM even though /a has never been
    // on top and its screen is not drawn yet.
    expect(pages[0]).toHaveAttribute('hidden');
    expect(pages[0]).toHaveAttribute('inert');
    expect(pages[1]).not.toHaveAttribute('hidden');
  });

  it('draws a page opened beneath the top only once it comes up, and keeps it drawn', () => {
    nav.reset();
    const drawn = vi.fn();
    nav.setRoutes([
      {
        name: '/a',
        screen: () => {
          drawn();
          return <p>A</p>;
        },
      },
      { name: '/b', screen: () => <p>B</p> },
    ]);
    // A reload rebuilding its stack: both pages at once, the first never on top.
    nav.toNamed('/a');
    nav.toNamed('/b');
    const { container } = render(<KitHost />);
    const page = (route: string) => container.querySelector(`[data-route="${route}"]`)!;
    expect(page('/a')).toBeEmptyDOMElement();
    expect(drawn).not.toHaveBeenCalled();
    // With /b gone, /a is the top page for the first time, and that render marks it as reached.
    // The mark is never taken back, so the text must survive /b covering it again below.
    act(() => nav.back());
    expect(page('/a')).toHaveTextContent('A');
    act(() => nav.toNamed('/b'));
    expect(page('/a')).toHaveAttribute('hidden');
    expect(page('/a')).toHaveTextContent('A');
  });

  it('draws a page put beneath the top unseen but laid out, until its cover leaves', () => {
    nav.reset();
    const init = vi.fn();
    class HomeController extends Controller {
      override onInit() {
        init();
      }
    }
    nav.setRoutes([
      { name: '/cover', screen: () => <p>Cover</p> },
      {
        name: '/home',
        screen: () => <p>Home</p>,
        binding: { dependencies: (s) => s.put(HomeController, new HomeController()) },
      },
      { name: '/next', screen: () => <p>Next</p> },
    ]);
    nav.toNamed('/cover');
    const { container } = render(<KitHost />);
    // The cover's key is kept because the cover is later removed by key, leaving the home in place
    // as the new top page.
    const cover = nav.currentPage!.key;
    act(() => void nav.putBeneath('/home'));
    expect(init).toHaveBeenCalledOnce();
    expect(nav.currentRoute).toBe('/cover');
    const page = (route: string) => container.querySelector(`[data-route="${route}"]`)!;
    // Drawn and laid out (not display: none), but neither seen nor reachable.
    expect(page('/home')).not.toHaveAttribute('hidden');
    expect(page('/home')).toHaveClass('kit-page-covered');
    expect(page('/home')).toHaveAttribute('inert');
    expect(page('/home')).toHaveTextContent('Home');
    // The home counts as covered only while its cover is the top page. Once the cover is gone, the
    // same mounted page turns visible and active.
    act(() => nav.remove(cover));
    expect(page('/home')).not.toHaveClass('kit-page-covered');
    expect(page('/home')).not.toHaveAttribute('inert');
    // Once shown, it is a page like any other: hidden beneath the next one.
    act(() => nav.toNamed('/next'));
    expect(page('/home')).toHaveAttribute('hidden');
    expect(page('/home')).not.toHaveClass('kit-page-covered');
    // The controller was created when the page was put beneath; neither coming to the top nor
    // being covered again may create a second one.
    expect(init).toHaveBeenCalledOnce();
  });

  it('a screen whose code cannot load shows a notice instead of blanking the app', async () => {
    // React logs errors that a boundary catches, so the expected failure would fill the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = lazy(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    nav.setRoutes([{ name: '/x', screen: Broken }]);
    nav.toNamed('/x');
    render(<KitHost />);
    // The import's rejection arrives asynchronously, so the notice has to be waited for.
    expect(await screen.findByRole('alert')).toHaveTextContent('Sayfa yüklenemedi');
    vi.restoreAllMocks();
  });

  it('a dialog that a tap outside may close goes on a barrier tap; another stays', async () => {
    vi.useFakeTimers();
    dialogSettings.barrierGraceMs = 400;
    nav.setRoutes([{ name: '/a', screen: () => null }]);
    nav.toNamed('/a');
    const { container } = render(<KitHost />);
    act(() => void nav.dialog(() => <p>kapanır</p>));
    const barriers = () => container.querySelectorAll('.kit-barrier');
    // The second tap of the double tap that opened it does not close it.
    act(() => (barriers()[0] as HTMLElement).click());
    expect(screen.getByText('kapanır')).toBeInTheDocument();
    act(() => void nav.dialog(() => <p>kalır</p>, { barrierDismissible: false }));
    // The fake clock moves Date.now too. Both dialogs opened at the same instant, so their age is
    // now 400 ms, which is no longer below the grace of 400, and a tap counts from here on.
    vi.advanceTimersByTime(400);
    act(() => (barriers()[1] as HTMLElement).click());
    expect(screen.getByText('kalır')).toBeInTheDocument();
    act(() => nav.back());
    // The first dialog kept its opening time while the other lay over it, so its grace is over and
    // this tap removes it.
    act(() => (barriers()[0] as HTMLElement).click());
    expect(screen.queryByText('kapanır')).toBeNull();
    vi.useRealTimers();
    dialogSettings.barrierGraceMs = 0;
  });

  it('shields the page beneath for a moment after a dialog closes', () => {
    vi.useFakeTimers();
    dialogSettings.tapShieldMs = 350;
    nav.setRoutes([{ name: '/a', screen: () => null }]);
    nav.toNamed('/a');
    render(<KitHost />);
    act(() => void nav.dialog(() => <p>onay</p>));
    expect(screen.queryByTestId('tap-shield')).toBeNull();
    act(() => nav.back());
    expect(screen.getByTestId('tap-shield')).toBeInTheDocument();
    // The shield has 350 ms left when the dialog closes. Its own timer redraws it after exactly
    // that time, when 0 ms are left and nothing is drawn.
    act(() => vi.advanceTimersByTime(350));
    expect(screen.queryByTestId('tap-shield')).toBeNull();
    dialogSettings.tapShieldMs = 0;
    vi.useRealTimers();
  });

  it('content closes exactly its own overlay, whatever was opened over it', () => {
    nav.setRoutes([{ name: '/a', screen: () => null }]);
    nav.toNamed('/a');
    function Own({ label }: { label: string }) {
      // The close must follow the entry key that the host provides around each dialog's content,
      // not whatever is on top of the stack.
      const close = useOverlayClose();
      return (
        <button type="button" onClick={close}>
          {label}
        </button>
      );
    }
    render(<KitHost />);
    act(() => void nav.dialog(() => <Own label="alttaki" />));
    act(() => void nav.dialog(() => <Own label="üstteki" />));
    // The toast, which has no duration to end it, is the newest thing shown: a close that simply
    // took the latest one away would hit it or the upper dialog.
    act(() => nav.showToast({ title: 'Uyarı', message: 'x', durationMs: null }));
    // The lower dialog is inert beneath the upper one, so the query is told to include hidden
    // elements, and the click is called on the button itself.
    act(() => screen.getByRole('button', { name: 'alttaki', hidden: true }).click());
    expect(screen.queryByText('alttaki')).toBeNull();
    expect(screen.getByText('üstteki')).toBeInTheDocument();
    expect(nav.toasts.peek()).toHaveLength(1);
  });

  it('a dialog whose code cannot load shows a notice that "Kapat" closes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = lazy(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    nav.setRoutes([{ name: '/a', screen: () => <p>sayfa</p> }]);
    nav.toNamed('/a');
    render(<KitHost />);
    act(() => void nav.dialog(() => <Broken />));
    expect(await screen.findByText('İnternet bağlantınızı kontrol ediniz')).toBeInTheDocument();
    expect(screen.getByText('sayfa')).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'Kapat' }).click());
    // Only the page is left: the notice's button removes the dialog's entry from the stack, not
    // just its content from the screen.
    expect(nav.entries).toHaveLength(1);
    vi.restoreAllMocks();
  });

  describe('dialog focus', () => {
    // The heading names the dialog, since no label is given, and two buttons are the least that
    // shows Tab wrapping in both directions.
    const Content = () => (
      <div>
        <h2>Başlık</h2>
        <button type="button">Bir</button>
        <button type="button">İki</button>
      </div>
    );

    // The columns are the case's name, whether a barrier tap may close the dialog, whether it
    // holds back, and how many dialogs remain after Escape. The second row shows that refusing
    // barrier taps does not stop Escape; only the hold does.
    it.each([
      ['a dismissible dialog', true, false, 0],
      ['a dialog a tap outside may not close', false, false, 0],
      ['a dialog waiting on its request', false, true, 1],
    ])(
      '%s: focus moves in, Tab stays inside, Escape and closing give focus back',
      async (_, dismissible, held, leftAfterEscape) => {
        const user = userEvent.setup();
        nav.setRoutes([
          {
            name: '/p',
            screen: () => (
              <button
                type="button"
                onClick={() =>
                  void nav.dialog(() => <Content />, {
                    barrierDismissible: dismissible,
                    holdsBack: () => held,
                  })
                }
              >
                Aç
              </button>
            ),
          },
        ]);
        nav.toNamed('/p');
        render(<KitHost />);
        const opener = screen.getByRole('button', { name: 'Aç' });
        // The click leaves the focus on the opener, which the dialog notes on its first render,
        // before it moves the focus inside.
        await user.click(opener);
        const dialog = screen.getByRole('dialog', { name: 'Başlık' });
        expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Bir' }));
        await user.tab();
        expect(document.activeElement).toBe(screen.getByRole('button', { name: 'İki' }));
        // From the last control the dialog's key handler takes over and goes round to the first;
        // Shift+Tab from the first goes the other way.
        await user.tab();
        expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Bir' }));
        await user.tab({ shift: true });
        expect(document.activeElement).toBe(screen.getByRole('button', { name: 'İki' }));
        await user.keyboard('{Escape}');
        expect(screen.queryAllByRole('dialog')).toHaveLength(leftAfterEscape);
        // The hold stops Escape but not a back() called from code, so the held dialog is closed
        // this way and the focus checks below apply to all three rows.
        if (leftAfterEscape === 1) act(() => nav.back());
        expect(dialog.isConnected).toBe(false);
        expect(document.activeElement).toBe(opener);
      },
    );

    it('Escape closes the top overlay even while the focus is still in the one beneath', () => {
      nav.setRoutes([{ name: '/p', screen: () => null }]);
      nav.toNamed('/p');
      render(<KitHost />);
      act(() => void nav.dialog(() => <button type="button">Alttaki</button>, { label: 'Alt' }));
      const below = screen.getByRole('button', { name: 'Alttaki' });
      act(() => void nav.dialog(() => <p>üst</p>, { label: 'Üst' }));
      // The key lands beneath, as it does while a sheet over the dialog is still opening.
      fireEvent.keyDown(below, { key: 'Escape' });
      // The listener sits on the window in the capture phase and looks at the stack's top entry,
      // not at the key's target, so the upper dialog goes although the key landed in the lower
      // one.
      expect(screen.queryByRole('dialog', { name: 'Üst' })).toBeNull();
      expect(screen.getByRole('dialog', { name: 'Alt' })).toBeInTheDocument();
      fireEvent.keyDown(below, { key: 'Escape' });
      expect(screen.queryAllByRole('dialog')).toHaveLength(0);
      // On a page the key is the page's.
      fireEvent.keyDown(document.body, { key: 'Escape' });
      // With a page on top the listener returns before touching the event or the stack, so the
      // last page stays.
      expect(nav.entries).toHaveLength(1);
    });

    it('a label given when opening names the dialog', () => {
      nav.setRoutes([{ name: '/p', screen: () => null }]);
      nav.toNamed('/p');
      render(<KitHost />);
      // The content has no heading, so the name can only come from the label. A given label also
      // turns off the search for a heading, whose aria-labelledby would otherwise win over
      // aria-label.
      act(() => void nav.dialog(() => <p>x</p>, { label: 'Fotoğraf' }));
      expect(screen.getByRole('dialog', { name: 'Fotoğraf' })).toBeInTheDocument();
    });
  });
});
