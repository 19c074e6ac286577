/*
 * Drives the overlay's shared state through its public calls and checks the result at two levels.
 * The first suite reads the state directly under fake timers, so display times are stepped to the
 * millisecond. The second renders the host with real timers and follows each change into Ionic's
 * elements and the hidden mirror element. Both work on one module-wide overlay, so view, style and
 * locale are put back before each test.
 */
import { setupIonicReact } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { initLocale } from '../i18n/locale';
import { Overlay } from './overlay';
import { OverlayHost } from './overlay_host';

beforeEach(() => {
  // Arabic is set again each time because one test switches to English and the expected toast
  // texts are Arabic.
  initLocale('ar', 'SA');
  // Besides hiding the view, this restores the default style and clears a pending hide timer, so a
  // changed display time does not reach the next test.
  Overlay.reset();
});

describe('Overlay state', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the indicator in its three forms and dismisses it', () => {
    Overlay.show();
    expect(Overlay.view).toMatchObject({ kind: 'loading', mask: false });
    Overlay.show({ mask: true });
    expect(Overlay.view).toMatchObject({ kind: 'loading', mask: true });
    // Each call builds a whole new view: with no mask passed, the mask of the call before does not
    // carry over.
    Overlay.show({ image: 'assets/gif/bell.gif' });
    expect(Overlay.view).toMatchObject({ kind: 'loading', mask: false, image: 'assets/gif/bell.gif' });
    expect(Overlay.isShowing).toBe(true);
    Overlay.dismiss();
    expect(Overlay.view.kind).toBe('none');
    expect(Overlay.isShowing).toBe(false);
  });

  // The first three rows pass translation keys; the last passes a plain message, which must come
  // through unchanged.
  it.each([
    ['showSuccess', 'success', 'success', 'تم بنجاح'],
    ['showError', 'error', 'error', 'خطأ'],
    ['showToast', 'plain', 'waiting', 'جار التحميل'],
    ['showError', 'error', 'The student is registered absent', 'The student is registered absent'],
  ] as const)('%s replaces the indicator with a %s toast for 2 s', (method, kind, text, shown) => {
    Overlay.show({ mask: true });
    Overlay[method](text);
    expect(Overlay.view).toMatchObject({ kind: 'toast', toast: kind, message: shown });
    // The default display time is 2000 ms: at 1999 the toast still stands, and one more
    // millisecond runs its hide timer.
    vi.advanceTimersByTime(1999);
    expect(Overlay.view.kind).toBe('toast');
    vi.advanceTimersByTime(1);
    expect(Overlay.view.kind).toBe('none');
  });

  it('translates in the locale of the moment', () => {
    initLocale('en', 'US');
    Overlay.showSuccess('changed_with_success');
    expect(Overlay.view).toMatchObject({ message: 'Changed successfully' });
  });

  it('a new toast starts its own display time; an old timer hides nothing shown later', () => {
    Overlay.showError('error');
    vi.advanceTimersByTime(1500);
    Overlay.showSuccess('success');
    // The clock is now at 3000: the first toast's timer would have fired at 2000, while the second
    // toast, shown at 1500, lasts until 3500.
    vi.advanceTimersByTime(1500);
    expect(Overlay.view).toMatchObject({ toast: 'success' });
    // An indicator starts no timer and cancels the toast's, so it outlasts any display time.
    Overlay.show();
    vi.advanceTimersByTime(5000);
    expect(Overlay.view).toMatchObject({ kind: 'loading' });
  });

  it('dismiss hides a toast at once', () => {
    Overlay.showToast('ok');
    Overlay.dismiss();
    expect(Overlay.view.kind).toBe('none');
  });

  it('follows the display time and style set for the run', () => {
    // Must come before the toast, since the display time is read when the toast's timer starts.
    Overlay.setDisplayTime(500);
    Overlay.showToast('ok');
    vi.advanceTimersByTime(500);
    expect(Overlay.view.kind).toBe('none');

    Overlay.setStyle({
      displayTime: 2000,
      indicator: 'fading-circle',
      indicatorSize: 45,
      dark: true,
      radius: 10,
    });
    // userInteractions was not passed, so its default of true shows that a style is merged into
    // the current one.
    expect(Overlay.style).toMatchObject({
      displayTime: 2000,
      indicator: 'fading-circle',
      dark: true,
      userInteractions: true,
    });
    Overlay.showToast('ok');
    vi.advanceTimersByTime(1999);
    expect(Overlay.view.kind).toBe('toast');
  });
});

describe('OverlayHost', () => {
  beforeAll(() => setupIonicReact({ animated: false }));

  // Looked up anew on each call, because every view gets its own element and the earlier one is
  // removed.
  const toast = () => document.querySelector<HTMLElement>('ion-toast[data-testid="overlay-toast"]');
  const loading = () => document.querySelector<HTMLElement>('ion-loading[data-testid="overlay-loading"]');

  it('presents the state with Ionic elements carrying the test hooks', async () => {
    const { unmount } = render(<OverlayHost />);
    const state = screen.getByTestId('overlay-state');

    // act flushes the mirror's re-render, but the Ionic element is created asynchronously, hence
    // the wait that follows.
    act(() => Overlay.showError('error'));
    await waitFor(() => expect(toast()?.getAttribute('data-kind')).toBe('error'));
    expect(toast()?.shadowRoot?.querySelector('.toast-message')?.textContent).toBe('خطأ');
    expect(state).toHaveAttribute('data-view', 'toast');
    expect(state).toHaveAttribute('data-kind', 'error');
    expect(state).toHaveTextContent('خطأ');

    act(() => Overlay.show({ mask: true }));
    await waitFor(() => expect(loading()?.getAttribute('data-mask')).toBe('true'));
    // No wait is needed: the old element is removed before the next one is created.
    expect(toast()).toBeNull();
    expect(loading()?.querySelector('ion-backdrop')).toBeTruthy();

    act(() => Overlay.show({ image: 'assets/gif/bell.gif' }));
    await waitFor(() => expect(loading()?.getAttribute('data-image')).toBe('assets/gif/bell.gif'));
    expect(loading()?.classList.contains('overlay-image')).toBe(true);
    expect(loading()?.querySelector('ion-spinner')).toBeNull();

    act(() => Overlay.show());
    await waitFor(() => expect(loading()?.getAttribute('data-mask')).toBe('false'));
    // Taps and the focus stay with the page under the plain indicator.
    expect(loading()?.classList.contains('overlay-pass-through')).toBe(true);
    expect(loading()?.classList.contains('ion-disable-focus-trap')).toBe(true);

    act(() => Overlay.dismiss());
    await waitFor(() => expect(loading()).toBeNull());
    expect(state).toHaveAttribute('data-view', 'none');
    unmount();
  });

  it('keeps only the latest of quick changes', async () => {
    render(<OverlayHost />);
    act(() => {
      Overlay.show();
      Overlay.showSuccess('success');
      Overlay.show({ mask: true });
      Overlay.showToast('plain text');
    });
    await waitFor(() => expect(toast()?.getAttribute('data-kind')).toBe('plain'));
    // Leaves time for a late element from an earlier call to turn up before the count.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelectorAll('ion-toast, ion-loading')).toHaveLength(1);
    act(() => Overlay.dismiss());
    await waitFor(() => expect(toast()).toBeNull());
  });
});
