/*
 * Checks when the host loads the Ionic side and when it presents through it. A mock counts loads
 * and active presenters, and a stubbed idle callback queues work until a test runs it.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstScreenShown, resetFirstScreen } from '../helpers/after_first_screen';
import { Overlay } from './overlay';
import { OverlayHost } from './overlay_host';

// The toolkit side, watched: when it is loaded, and how many hosts present through it.
const ionic = vi.hoisted(() => ({ loaded: 0, presenting: 0 }));
vi.mock('./overlay_ionic', () => {
  // The factory runs on the first import only and the count is never reset, so the check for zero
  // loads has to stay in the first test.
  ionic.loaded++;
  return {
    presentOverlay: () => {
      ionic.presenting++;
      return () => ionic.presenting--;
    },
  };
});

let idleQueue: Array<() => void> = [];

beforeEach(() => {
  resetFirstScreen();
  Overlay.reset();
  idleQueue = [];
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idleQueue.push(cb));
});
afterEach(() => vi.unstubAllGlobals());

describe('OverlayHost loading the toolkit side', () => {
  it('is in the page once the first screen takes input, before any toast; an unmounted host stops presenting', async () => {
    const { unmount } = render(<OverlayHost />);
    await new Promise((r) => setTimeout(r, 20));
    expect(ionic.loaded).toBe(0);

    firstScreenShown();
    idleQueue.shift()?.();
    await waitFor(() => expect(ionic.presenting).toBe(1));
    expect(ionic.loaded).toBe(1);

    unmount();
    // Checked without waiting, as the host's cleanup calls the returned stop during unmount.
    expect(ionic.presenting).toBe(0);
  });

  it('a toast asked for before the first screen presents at once', async () => {
    render(<OverlayHost />);
    expect(ionic.presenting).toBe(0);
    act(() => Overlay.showError('error'));
    await waitFor(() => expect(ionic.presenting).toBe(1));
    // Nothing was queued for idle time, so the toast itself started the loading.
    expect(idleQueue).toHaveLength(0);
  });
});
