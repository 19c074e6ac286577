/*
 * Drives send with a stubbed fetch and fake timers, so the 30-second limit passes without real
 * waiting. The stub keeps the abort signal it is given, and the tests read it to see when send has
 * given up and that a finished request is not aborted afterwards.
 */
import { REQUEST_TIME_LIMIT_MS, send } from './http';

/** A promise that settles only when the request is aborted, as fetch does. */
function untilAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
}

describe('HTTP send', () => {
  let signal: AbortSignal | undefined;

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    signal = undefined;
  });

  function stubFetch(answer: (signal: AbortSignal) => Promise<unknown>): void {
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      signal = init.signal!;
      return answer(signal);
    });
  }

  it.each([
    ['no answer comes', (s: AbortSignal) => untilAborted(s)],
    ['the body stalls', (s: AbortSignal) => Promise.resolve({ status: 200, text: () => untilAborted(s) })],
  ])('fails as a timeout when %s within the limit', async (_case, answer) => {
    stubFetch(answer);
    // The catch is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it and count as unhandled.
    const result = send({ method: 'GET', url: 'http://rest.test/api' }).catch((e: unknown) => e);
    // One millisecond short of the limit, at 29,999 ms, the request must still be running.
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = (await result) as Error;
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('TimeoutError');
  });

  it('gives an answer in time, any status, and aborts nothing later', async () => {
    stubFetch(async () => ({ status: 500, text: async () => 'down' }));
    expect(await send({ method: 'POST', url: 'http://rest.test/api', body: '{}' })).toEqual({
      status: 500,
      body: 'down',
    });
    // A timer that send had left running would fire in this time and abort the signal.
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS * 2);
    expect(signal!.aborted).toBe(false);
  });

  it('passes a transport failure on as it is', async () => {
    const lost = new TypeError('Failed to fetch');
    stubFetch(() => Promise.reject(lost));
    await expect(send({ method: 'GET', url: 'http://rest.test/api' })).rejects.toBe(lost);
  });
});
