// The time beside a chat message, on the local clock.
import { formatMessageTime } from './message_time';

describe('formatMessageTime', () => {
  // The dates are built from local parts, so the expected texts do not depend on the machine's
  // time zone. 8.64e15 ms is the furthest a Date reaches on either side; one more makes it
  // invalid, which gives the empty text.
  it.each([
    ['ten minutes before one in the morning', new Date(2026, 0, 1, 0, 50).getTime(), '00:50'],
    ['midnight', new Date(2026, 0, 1, 0, 0).getTime(), '00:00'],
    ['the last minute of the day', new Date(2026, 0, 1, 23, 59).getTime(), '23:59'],
    ['the afternoon', new Date(2026, 0, 1, 13, 5).getTime(), '13:05'],
    ['a timestamp past the last date', 8.64e15 + 1, ''],
    ['a timestamp before the first date', -8.64e15 - 1, ''],
    ['no number', Number.NaN, ''],
    ['no timestamp', undefined, ''],
  ])('%s', (_, timestamp, shown) => {
    expect(formatMessageTime(timestamp)).toBe(shown);
  });
});
