// Start-up work that the first screen (the login or the splash screen) does not draw
// waits until that screen is on and takes input: then each task runs in idle time,
// one task after the other, so a tap on the screen is never held up by it.

type Task = () => void;

/** Longest wait for an idle moment once the first screen is on. */
export const IDLE_TIMEOUT_MS = 1000;

let shown = false;
let waiting: Task[] = [];

function idle(cb: () => void): void {
  if (typeof window !== 'undefined' && 'requestIdleCallback' in window)
    window.requestIdleCallback(cb, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(cb, 0);
}

function run(task: Task): void {
  try {
    task();
  } catch (e) {
    console.error('start-up task failed', e);
  }
}

function drain(): void {
  const task = waiting.shift();
  if (!task) return;
  run(task);
  if (waiting.length) idle(drain);
}

/** Runs `task` in idle time once the first screen is shown (at once in idle time if it already is). */
export function afterFirstScreen(task: Task): void {
  waiting.push(task);
  if (shown && waiting.length === 1) idle(drain);
}

/** The first screen is on: the waiting tasks start. Later calls change nothing. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  if (waiting.length) idle(drain);
}

/** Test support: a fresh start. */
export function resetFirstScreen(): void {
  shown = false;
  waiting = [];
}
