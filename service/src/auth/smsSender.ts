// Sending one-time codes by SMS. Production wires a real gateway behind this interface; a local run
// uses the development sink, which prints the code to the console and only when NIROVA_DEV_SMS=1.
import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { ServiceSettings } from '../settings.js';
import { maskMobile } from './phone.js';
import { KavenegarSmsSender } from './kavenegarSms.js';

export interface SmsSender {
  /** Sends `text` to the normalised mobile number; rejects when the message could not be handed over. */
  send(phone: string, text: string): Promise<void>;
  /** Sends a one-time code its own way (a gateway's template); without it the code goes as `otpMessage`. */
  sendCode?(phone: string, code: string): Promise<void>;
}

export function sendOtp(sender: SmsSender, phone: string, code: string): Promise<void> {
  return sender.sendCode ? sender.sendCode(phone, code) : sender.send(phone, otpMessage(code));
}

export function otpMessage(code: string): string {
  return `نیروا\nکد ورود شما: ${code}\nاین کد را به کسی ندهید.`;
}

/**
 * Prints the message to the console instead of sending it, and when an outbox file is named, appends
 * it there as one JSON line ({phone, text, sentAt}) for browser tests to read.
 */
export class ConsoleSmsSink implements SmsSender {
  constructor(
    private readonly write: (line: string) => void = (line) => console.log(line),
    private readonly outboxFile?: string,
  ) {}

  async send(phone: string, text: string): Promise<void> {
    this.write(`[dev sms] to ${maskMobile(phone)}: ${text.replace(/\n/g, ' | ')}`);
    if (this.outboxFile !== undefined) {
      mkdirSync(dirname(this.outboxFile), { recursive: true });
      appendFileSync(
        this.outboxFile,
        `${JSON.stringify({ phone, text, sentAt: new Date().toISOString() })}\n`,
        {
          mode: 0o600,
        },
      );
    }
  }
}

/**
 * The sender of a run: the one given (tests), else the SMS gateway when its key is set, else the
 * console sink when the development setting is on, else none, so that a code request answers
 * "OTP_UNAVAILABLE".
 */
export function resolveSmsSender(
  settings: ServiceSettings,
  given: SmsSender | undefined,
): SmsSender | undefined {
  if (given !== undefined) return given;
  if (settings.smsGateway !== undefined) return new KavenegarSmsSender(settings.smsGateway);
  return settings.devSms ? new ConsoleSmsSink(undefined, settings.devSmsFile) : undefined;
}
