// The navigator's page frame: a page that fails shows "error" and the way home, a
// screen whose code failed to download loads again after the next move, and the
// browser's back button goes back in the stack.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestRoutes } from '../../test/nav';
import { Globals } from '../data/globals';
import { initLocale } from '../i18n/locale';
import { lazy } from './lazy_screen';
import { Navigator, NavigatorHost } from './navigator';

/**
 * Throws while rendering, so the failure reaches the error boundary around the page rather than an
 * event handler.
 */
function Broken(): never {
  throw new Error('drawing failed');
}

/**
 * React reports errors caught by a boundary through console.error; this keeps the expected ones
 * out of the test output until afterEach restores the spy.
 */
const quiet = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);

// The locale, the globals and the navigator's stack outlive a single test, so they are set anew
// here. Arabic is chosen because a test below compares the error text in that language.
beforeEach(() => {
  initLocale('ar', 'SA');
  Globals.reset();
  act(() => Navigator.clear());
});
afterEach(() => vi.restoreAllMocks());

describe('a page that fails', () => {
  it.each([
    ['signed in: the home', 't', 'route-home'],
    ['signed out: the login', undefined, 'route-login'],
  ])('shows "error" and a way back (%s)', (_name, jwt, target) => {
    quiet();
    Globals.jwt = jwt;
    setTestRoutes({ buses_list: Broken });
    render(<NavigatorHost />);
    act(() => Navigator.replaceAll('home', { index: 0 }));
    act(() => void Navigator.push('buses_list'));
    expect(screen.getByTestId('page-error')).toHaveTextContent('خطأ');
    // the page under it is untouched
    expect(screen.getByTestId('route-home')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('page-error-home'));
    // Both cases start from home with the broken page above it. The button leaves a single entry,
    // so the broken page cannot be reached by going back; the token alone decides between home and
    // login.
    expect(Navigator.stack()).toEqual([target === 'route-home' ? 'home' : 'login']);
    expect(screen.getByTestId(target)).toBeInTheDocument();
  });

  it('a screen whose code failed to download opens after the next move', async () => {
    quiet();
    let online = false;
    const load = vi.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: () => <div data-testid="loaded" /> };
    });
    setTestRoutes({ buses_list: lazy(load) });
    render(<NavigatorHost />);
    await act(async () => void Navigator.push('buses_list'));
    expect(screen.getByTestId('page-error')).toBeInTheDocument();
    // React's lazy remembers a rejected load, so drawing the failed screen again does not ask for
    // the code a second time. Only a fresh lazy component, made after a move, does that.
    expect(load).toHaveBeenCalledOnce();
    online = true;
    await act(async () => Navigator.replaceAll('home', { index: 0 }));
    // The moves since the failure make the recorded move number differ from the current one, so
    // the wrapper builds a new lazy component on this draw and calls `load` again.
    await act(async () => void Navigator.push('buses_list'));
    expect(await screen.findByTestId('loaded')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a screen fetched ahead', () => {
  it('draws with the move that opens it, never as an empty page first', async () => {
    const load = vi.fn(async () => ({ default: () => <div data-testid="loaded" /> }));
    const Screen = lazy(load);
    setTestRoutes({ buses_list: Screen });
    render(<NavigatorHost />);
    await Screen.preload();
    // A synchronous act and getByTestId are used on purpose: waiting with findByTestId would also
    // pass if the page were empty first. After the preload the wrapper holds the component itself,
    // so nothing suspends.
    act(() => void Navigator.push('buses_list'));
    expect(screen.getByTestId('loaded')).toBeInTheDocument();
    expect(load).toHaveBeenCalledOnce();
  });

  it('is fetched again by the next preload after a failed one', async () => {
    let online = false;
    const load = vi.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: () => <div data-testid="loaded" /> };
    });
    const Screen = lazy(load);
    // The failure clears the shared promise, which is what lets the next preload start a new load
    // instead of handing back the same rejection.
    await expect(Screen.preload()).rejects.toThrow(TypeError);
    online = true;
    await Screen.preload();
    setTestRoutes({ buses_list: Screen });
    render(<NavigatorHost />);
    act(() => void Navigator.push('buses_list'));
    expect(screen.getByTestId('loaded')).toBeInTheDocument();
    // One failed and one successful load; the draw uses the component kept by the second preload
    // and adds no third.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('pages beneath the top', () => {
  it('are not drawn again when a page is pushed or popped above them', () => {
    const draws = vi.fn();
    function Home(): null {
      draws();
      return null;
    }
    setTestRoutes({ home: Home });
    render(<NavigatorHost />);
    act(() => Navigator.replaceAll('home', { index: 0 }));
    expect(draws).toHaveBeenCalledTimes(1);
    act(() => void Navigator.push('buses_list'));
    act(() => void Navigator.push('trips_school'));
    act(() => void Navigator.pop());
    // Home is drawn once by replaceAll. Two pushes and a pop leave buses_list on top, so home
    // stays beneath throughout and its count must stay at 1.
    expect(draws).toHaveBeenCalledTimes(1);
  });
});

describe("the browser's back button", () => {
  it('pops the stack while something can be closed; the app’s own back takes the entry along', async () => {
    setTestRoutes();
    render(<NavigatorHost />);
    act(() => Navigator.replaceAll('home', { index: 0 }));
    Navigator.followBrowserHistory();
    // Measured after the navigator began following the history, so only entries added by the
    // pushes count: the first push adds one, the second none.
    const start = window.history.length;
    act(() => void Navigator.push('buses_list'));
    expect(window.history.length).toBe(start + 1);
    act(() => void Navigator.push('change_pass'));
    // one entry while anything can be closed
    expect(window.history.length).toBe(start + 1);
    await act(async () => {
      // The event is sent by hand with an empty state, as if the browser had gone back past the
      // app's own entry. The async act lets work started by the handler finish before the checks.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(Navigator.stack()).toEqual(['home', 'buses_list']);
    // buses_list can still be closed, so the marked entry has to be in place for the next browser
    // back.
    expect(window.history.state).toEqual({ morvaNav: true });
  });

  it("undoes the top page's steps, last first, before it closes anything; a step taken away is skipped", async () => {
    setTestRoutes();
    render(<NavigatorHost />);
    act(() => Navigator.replaceAll('home', { index: 0 }));
    Navigator.followBrowserHistory();
    const undone: string[] = [];
    const browserBack = () =>
      act(async () => {
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      });
    act(() => {
      Navigator.addStep(() => undone.push('first'));
      // addStep returns a function that takes that step away again. Removing the middle one leaves
      // "first" and "last", so the undo order must close over the gap.
      const dropped = Navigator.addStep(() => undone.push('dropped'));
      Navigator.addStep(() => undone.push('last'));
      dropped();
    });
    // Steps alone keep the entry that the browser's back comes back to.
    expect(window.history.state).toEqual({ morvaNav: true });
    // Steps are not pages: with home alone on the stack there is nothing to pop, though a back
    // still has steps to undo.
    expect(Navigator.canPop()).toBe(false);
    await browserBack();
    expect(undone).toEqual(['last']);
    expect(window.history.state).toEqual({ morvaNav: true });
    // A page on top closes first; the steps beneath wait for it.
    act(() => void Navigator.push('buses_list'));
    await browserBack();
    expect(Navigator.stack()).toEqual(['home']);
    // This back closed buses_list, so no step ran; "first" belongs to home and is undone only by
    // the next back, once home is on top again.
    expect(undone).toEqual(['last']);
    await browserBack();
    expect(undone).toEqual(['last', 'first']);
    // Nothing left to undo or close: the next back is the browser's own.
    expect(Navigator.back()).toBe(false);
  });
});
