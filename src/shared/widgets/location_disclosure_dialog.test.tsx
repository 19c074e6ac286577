/*
 * Opens the disclosure dialog on a NavigatorHost and follows the promise it returns. Accepting
 * must yield true and open the settings; denying or popping the dialog must yield false and leave
 * the settings alone. The settings call is a fake, so nothing outside the test is touched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Navigator, NavigatorHost } from '../nav/navigator';
import { BACKGROUND_DISCLOSURE, showBackgroundDisclosure } from './location_disclosure_dialog';

afterEach(() => act(() => Navigator.clear()));

describe('the disclosure dialog', () => {
  const fake = () => ({ openAppSettings: vi.fn(async () => true) });

  it('shows its texts; "Accept" opens the settings and yields true', async () => {
    render(<NavigatorHost />);
    const p = fake();
    // Starts as the opposite of the expected answer, so the check cannot pass on the initial
    // value.
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = showBackgroundDisclosure(p);
    });
    expect(screen.getByRole('heading').textContent).toBe('Location in  background');
    // The text contains double spaces, which the default normalizer would collapse; the identity
    // function keeps them for an exact match.
    expect(screen.getByText(BACKGROUND_DISCLOSURE.text, { normalizer: (t) => t }).textContent).toBe(
      'Morva Bus collects location data to enable  bus tracking  even when the app is closed or not in use.',
    );
    const accept = screen.getByRole('button', { name: 'Accept' });
    expect(accept.style.color).toBe('rgb(255, 255, 255)');
    act(() => accept.click());
    expect(await answer).toBe(true);
    expect(p.openAppSettings).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('location-disclosure')).toBeNull();
  });

  it('"Deny" yields false without the settings; so does closing it any other way', async () => {
    render(<NavigatorHost />);
    const p = fake();
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = showBackgroundDisclosure(p);
    });
    act(() => screen.getByRole('button', { name: 'Deny' }).click());
    expect(await answer).toBe(false);
    act(() => {
      answer = showBackgroundDisclosure(p);
    });
    act(() => void Navigator.pop());
    expect(await answer).toBe(false);
    // Both openings share the same fake, so this covers the denied and the popped dialog.
    expect(p.openAppSettings).not.toHaveBeenCalled();
  });
});
