/** What the browser gives for a one-time code read from an SMS. */
interface OtpCredentialLike {
  readonly code?: unknown;
}

type CredentialsLike = Pick<CredentialsContainer, 'get'>;

/** The browser reads codes from arriving SMS (where the SMS names this site). */
function canReadSmsCodes(
  scope: object = globalThis,
  credentials: CredentialsLike | undefined = globalThis.navigator?.credentials,
): boolean {
  return 'OTPCredential' in scope && typeof credentials?.get === 'function';
}

/**
 * Waits for the browser to read the sign-in code from the SMS as it arrives and hands over its
 * first four digits. Returns the stop; without the browser's code reader nothing happens (the
 * field's one-time-code autofill stays). A refusal or a stop is silent.
 */
export function readSmsCode(
  onCode: (code: string) => void,
  scope: object = globalThis,
  credentials: CredentialsLike | undefined = globalThis.navigator?.credentials,
): () => void {
  if (!canReadSmsCodes(scope, credentials) || !credentials) return () => {};
  const abort = new AbortController();
  const request = { otp: { transport: ['sms'] }, signal: abort.signal } as CredentialRequestOptions;
  credentials.get(request).then(
    (credential) => {
      const raw = (credential as OtpCredentialLike | null)?.code;
      const code = typeof raw === 'string' ? raw.replace(/\D/g, '').slice(0, 4) : '';
      if (!abort.signal.aborted && code.length === 4) onCode(code);
    },
    () => {},
  );
  return () => abort.abort();
}
