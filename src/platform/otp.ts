// One-time-code autofill for the code input of the password recovery.
//
// Browser (Chromium on Android and desktop with a paired phone): the WebOTP API,
// navigator.credentials.get({ otp: { transport: ['sms'] } }), which asks the user's
// consent for one incoming SMS. Phone shells: none of the installed plugins reads
// SMS (Android's SMS user-consent API needs a native plugin), so there this is a
// no-op; iOS offers the code above the keyboard by itself for an input marked
// autocomplete="one-time-code".

/** The first run of 4 to 7 digits in a message, or undefined. */
export function extractCode(message: string): string | undefined {
  return /\d{4,7}/.exec(message)?.[0];
}

interface OtpCredential {
  code?: string;
}

/** Listens for one SMS code; the returned function stops listening. */
export function listenForSmsCode(onCode: (code: string) => void): () => void {
  const credentials = typeof navigator === 'undefined' ? undefined : navigator.credentials;
  if (typeof window === 'undefined' || !('OTPCredential' in window) || !credentials) return () => undefined;
  const abort = new AbortController();
  credentials
    .get({ otp: { transport: ['sms'] }, signal: abort.signal } as CredentialRequestOptions)
    .then((cred) => {
      const code = extractCode((cred as OtpCredential | null)?.code ?? '');
      if (code && !abort.signal.aborted) onCode(code);
    })
    .catch(() => {
      // Refused, timed out or stopped: the user types the code.
    });
  return () => abort.abort();
}
