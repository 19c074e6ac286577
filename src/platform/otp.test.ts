/*
 * Checks which digits of a message count as a code, and that the SMS listener hands a code on
 * until it is stopped. The browser's API is faked on `window` and `navigator`.
 */
import { extractCode, listenForSmsCode } from './otp';

describe('extractCode', () => {
  // Of 98765432 the first seven digits are taken, 123 is too short, and spaces break a run.
  it.each([
    ['Your code is 12345', '12345'],
    ['رمز التحقق: 54321 صالح لمدة 5 دقائق', '54321'],
    ['code 123 then 98765432', '9876543'],
    ['1234', '1234'],
    ['no digits here', undefined],
    ['12 34 56', undefined],
  ])('%j -> %j', (text, code) => {
    expect(extractCode(text)).toBe(code);
  });
});

describe('listenForSmsCode', () => {
  afterEach(() => {
    Reflect.deleteProperty(window, 'OTPCredential');
    vi.restoreAllMocks();
  });

  it('is a no-op where WebOTP is missing', () => {
    const stop = listenForSmsCode(() => undefined);
    expect(() => stop()).not.toThrow();
  });

  it('gives the code taken from the SMS, and nothing once stopped', async () => {
    Object.assign(window, { OTPCredential: class {} });
    let resolve!: (c: { code: string }) => void;
    // `resolve` belongs to the latest get call, so the second resolve below answers the stopped
    // listener.
    const get = vi.fn(() => new Promise<{ code: string }>((r) => (resolve = r)));
    Object.defineProperty(navigator, 'credentials', { value: { get }, configurable: true });

    const got: string[] = [];
    listenForSmsCode((c) => got.push(c));
    expect(get).toHaveBeenCalledWith(expect.objectContaining({ otp: { transport: ['sms'] } }));
    resolve({ code: '54321' });
    await vi.waitFor(() => expect(got).toEqual(['54321']));

    const stop = listenForSmsCode((c) => got.push(`late ${c}`));
    stop();
    resolve({ code: '11111' });
    // Lets the pending promise callbacks run before checking that nothing came.
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual(['54321']);
  });
});
