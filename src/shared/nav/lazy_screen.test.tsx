/*
 * Checks that a screen made by `lazy` is not drawn before the toolkit's setup has run. The mocked
 * setup raises a flag, and the screen records that flag at each of its draws.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazy } from './lazy_screen';

const toolkit = vi.hoisted(() => ({ setUp: false, setUpToolkit: vi.fn() }));
vi.mock('../widgets/ionic_toolkit', () => ({
  setUpToolkit: toolkit.setUpToolkit.mockImplementation(() => (toolkit.setUp = true)),
}));

describe('a lazily loaded screen', () => {
  it('draws only once the toolkit is set up (its elements read the mode when made)', async () => {
    const seen: boolean[] = [];
    function Loaded(): React.ReactNode {
      seen.push(toolkit.setUp);
      return <div data-testid="loaded" />;
    }
    const Screen = lazy(async () => ({ default: Loaded }));
    await act(async () =>
      render(
        <Suspense fallback={null}>
          <Screen />
        </Suspense>,
      ),
    );
    expect(await screen.findByTestId('loaded')).toBeInTheDocument();
    // `every` is true for an empty list, so without this check a screen that never drew would
    // pass.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every(Boolean)).toBe(true);
  });
});
