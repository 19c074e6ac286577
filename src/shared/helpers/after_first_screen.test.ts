/*
 * Drives the start-up queue by hand: a stub collects the idle callbacks, and nextIdle runs the
 * oldest one, so each test decides when an idle moment happens. The tests cover the wait for the
 * first screen, the order of tasks, a repeated showing, a task that throws and a task that adds
 * another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, firstScreenShown, resetFirstScreen } from './after_first_screen';

// Idle moments come one at a time, when the test says so.
let idleQueue: Array<() => void> = [];
const nextIdle = (): void => idleQueue.shift()?.();

beforeEach(() => {
  // The shown flag and the waiting list belong to the module and outlive a test, so each test has
  // to start by clearing them.
  resetFirstScreen();
  idleQueue = [];
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idleQueue.push(cb));
});
afterEach(() => vi.unstubAllGlobals());

describe('start-up work after the first screen', () => {
  it('waits for the first screen, then runs one task per idle moment in the order given', () => {
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('firebase'));
    afterFirstScreen(() => ran.push('icons'));
    expect(idleQueue).toHaveLength(0);

    firstScreenShown();
    expect(ran).toEqual([]);
    nextIdle();
    expect(ran).toEqual(['firebase']);
    nextIdle();
    expect(ran).toEqual(['firebase', 'icons']);
    expect(idleQueue).toHaveLength(0);
  });

  it('a task given once the first screen is on runs in the next idle moment; showing again changes nothing', () => {
    firstScreenShown();
    const task = vi.fn();
    afterFirstScreen(task);
    firstScreenShown();
    expect(task).not.toHaveBeenCalled();
    nextIdle();
    nextIdle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('a failing task does not keep the ones after it from running', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const later = vi.fn();
    afterFirstScreen(() => {
      throw new Error('no chunk');
    });
    afterFirstScreen(later);
    firstScreenShown();
    nextIdle();
    nextIdle();
    expect(later).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('a task given while another runs waits its own turn', () => {
    const ran: string[] = [];
    afterFirstScreen(() => {
      ran.push('first');
      // Added while 'second' still waits, so the list becomes second, added; the running drain
      // asks for the next idle moment itself, and the new task goes last.
      afterFirstScreen(() => ran.push('added'));
    });
    afterFirstScreen(() => ran.push('second'));
    firstScreenShown();
    while (idleQueue.length) nextIdle();
    expect(ran).toEqual(['first', 'second', 'added']);
  });
});
