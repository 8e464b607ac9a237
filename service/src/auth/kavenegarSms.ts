// One-time codes through Kavenegar, a common Iranian SMS gateway. With a verification template named
// (NIROVA_SMS_TEMPLATE) a code goes to /v1/{key}/verify/lookup.json as the template's token: the
// gateway writes the message from the template approved on the account and sends it on its own
// verification line. Without one, POST /v1/{key}/sms/send.json carries the whole text from the
// account's sending line. The key travels in the path, as the gateway wants it, and never into a log
// or an error message; number, code and text go in the form body, never in the address. Each try has
// a time limit; a network failure or a 5xx is tried again after a short wait, a refusal (4xx: bad
// key, blocked number, no credit, unknown template) is not.
import type { SmsSender } from './smsSender.js';

export interface KavenegarOptions {
  readonly apiKey: string;
  /** The sending line (a number Kavenegar assigned) of plain messages; a template has its own. */
  readonly sender?: string;
  /** The verification template one-time codes are sent with; undefined sends the plain text. */
  readonly template?: string;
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
  /** With a template, a code goes as its token; without one, as the plain message of `send`. */
  readonly sendCode: ((phone: string, code: string) => Promise<void>) | undefined;

  constructor(private readonly options: KavenegarOptions) {
    this.baseUrl = (options.baseUrl ?? 'https://api.kavenegar.com').replace(/\/$/, '');
    this.timeoutMs = options.timeoutMs ?? 5_000;
    this.retryDelaysMs = options.retryDelaysMs ?? [500, 1_500];
    const template = options.template;
    this.sendCode =
      template === undefined
        ? undefined
        : (phone, code) => this.deliver('verify/lookup.json', { receptor: phone, token: code, template });
  }

  async send(phone: string, text: string): Promise<void> {
    if (this.options.sender === undefined) throw new SmsGatewayError('no sending line for a plain message');
    await this.deliver('sms/send.json', { receptor: phone, sender: this.options.sender, message: text });
  }

  private async deliver(method: string, form: Record<string, string>): Promise<void> {
    const url = `${this.baseUrl}/v1/${encodeURIComponent(this.options.apiKey)}/${method}`;
    const body = new URLSearchParams(form);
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
