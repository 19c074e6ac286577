// A 5-cell one-time-code input, left to right in both languages. One real input
// (numeric keyboard, paste, the platform's code autofill) drawn as five cells.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { listenForSmsCode } from '../../platform/otp';

export const OTP_LENGTH = 5;

export function OtpCodeInput({ onCompleted }: { onCompleted: (code: string) => void }): ReactNode {
  const [code, setCode] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const completed = useRef(onCompleted);
  completed.current = onCompleted;

  const take = (text: string): void => {
    const digits = text.replace(/\D/g, '').slice(0, OTP_LENGTH);
    setCode(digits);
    if (digits.length === OTP_LENGTH) completed.current(digits);
  };

  useEffect(() => {
    input.current?.focus();
    return listenForSmsCode((smsCode) => take(smsCode));
  }, []);

  return (
    <div className="otp-input" dir="ltr" onClick={() => input.current?.focus()}>
      <input
        ref={input}
        className="otp-input-field"
        data-testid="otp-input"
        value={code}
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        maxLength={OTP_LENGTH}
        aria-label="OTP"
        onChange={(e) => take(e.target.value)}
        onPaste={(e) => {
          // A pasted code replaces the cells, even when they are already full.
          const pasted = e.clipboardData.getData('text');
          if (!/\d/.test(pasted)) return;
          e.preventDefault();
          take(pasted);
        }}
        onSelect={(e) => {
          const el = e.currentTarget;
          el.setSelectionRange(el.value.length, el.value.length);
        }}
      />
      {Array.from({ length: OTP_LENGTH }, (_, i) => (
        <span key={i} className={`otp-cell${i === code.length ? ' otp-cell-active' : ''}`} aria-hidden>
          {code[i] ?? ''}
        </span>
      ))}
    </div>
  );
}
