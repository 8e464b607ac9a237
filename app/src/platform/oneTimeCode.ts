/**
 * The platform's one-time-code autofill beyond `autocomplete="one-time-code"`: the WebOTP API, where the
 * browser has it, reads the code from the arriving SMS once the user agrees. Gives none when the API is
 * missing, the user declines, or `signal` aborts.
 */
export async function readSmsOneTimeCode(signal: AbortSignal): Promise<string | undefined> {
  if (typeof window === 'undefined' || !('OTPCredential' in window)) return undefined;
  try {
    const credential = (await navigator.credentials.get({
      otp: { transport: ['sms'] },
      signal,
    } as CredentialRequestOptions)) as (Credential & { code?: unknown }) | null;
    return typeof credential?.code === 'string' ? credential.code : undefined;
  } catch {
    return undefined;
  }
}
