// One-time codes through Kavenegar, a common Iranian SMS gateway: POST /v1/{key}/sms/send.json with
// the number, the sending line and the text. The key travels in the path, as the gateway wants it,
// and never into a log or an error message. Each try has a time limit; a network failure or a 5xx
// is tried again after a short wait, a refusal (4xx: bad key, blocked number, no credit) is not.
import type { SmsSender } from './smsSender.js';

export interface KavenegarOptions {
  readonly apiKey: string;
  /** The sending line (a number Kavenegar assigned). */
  readonly sender: string;
  /** Root of the gateway; a local stand-in in tests. */
  readonly baseUrl?: string;
  readonly timeoutMs?: number;
  /** Waits before the second, third … try. */
  readonly retryDelaysMs?: readonly number[];
}

export class SmsGatewayError extends Error {}

export class KavenegarSmsSender implements SmsSender {
  private readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly retryDelaysMs: readonly number[];

  constructor(private readonly options: KavenegarOptions) {
    this.baseUrl = (options.baseUrl ?? 'https://api.kavenegar.com').replace(/\/$/, '');
    this.timeoutMs = options.timeoutMs ?? 5_000;
    this.retryDelaysMs = options.retryDelaysMs ?? [500, 1_500];
  }

  async send(phone: string, text: string): Promise<void> {
    const url = `${this.baseUrl}/v1/${encodeURIComponent(this.options.apiKey)}/sms/send.json`;
    const body = new URLSearchParams({ receptor: phone, sender: this.options.sender, message: text });
    for (let attempt = 0; ; attempt++) {
      const outcome = await this.tryOnce(url, body);
      if (outcome === 'sent') return;
      const delay = this.retryDelaysMs[attempt];
      if (outcome === 'refused' || delay === undefined) {
        throw new SmsGatewayError(`the SMS gateway did not take the message (${outcome})`);
      }
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }

  private async tryOnce(url: string, body: URLSearchParams): Promise<'sent' | 'refused' | 'failed'> {
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body,
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      if (response.status >= 500) return 'failed';
      if (!response.ok) return 'refused';
      const answer = (await response.json()) as { return?: { status?: number } };
      return answer.return?.status === 200 ? 'sent' : 'refused';
    } catch {
      // Time-out, connection refused or reset, an answer that is not JSON: worth another try.
      return 'failed';
    }
  }
}
