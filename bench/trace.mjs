// Reading Chromium's performance traces in the benchmarks.

/** The trace categories that carry the main thread's tasks. */
export const TASK_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];

/** The durations, in milliseconds, of the page's main-thread tasks in a trace. */
export function mainTasks(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  const main = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000);
}

/** The longest main-thread task of a trace, in milliseconds. */
export function longestTask(trace) {
  return Math.max(0, ...mainTasks(trace));
}
