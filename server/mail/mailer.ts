// Sending the sign-in code: SMTP when configured, otherwise (outside production) one line on the console.
import nodemailer from 'nodemailer';
import { maskEmail } from '../accounts/rules';
import type { ServiceConfig } from '../config';

export interface Mailer {
  sendSignInCode(to: string, code: string): Promise<void>;
}

/** The transport refused or could not be reached; carries only what is safe to log. */
export class MailSendError extends Error {
  constructor(readonly detail: { code?: string; responseCode?: number }) {
    super('mail send failed');
    this.name = 'MailSendError';
  }
}

function signInMail(code: string, lifetimeMinutes: number): { subject: string; text: string } {
  return {
    subject: 'Your Wandavo sign-in code',
    text:
      `Your Wandavo sign-in code is ${code}\n\n` +
      `It works for ${lifetimeMinutes} minutes. If you did not ask for it, you can ignore this mail.\n`,
  };
}

export function smtpMailer(smtpUrl: string, from: string, lifetimeMinutes: number): Mailer {
  const transport = nodemailer.createTransport({
    url: smtpUrl,
    // a sign-in request waits for the send; a hung server must not hold it for minutes
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
  });
  return {
    async sendSignInCode(to, code) {
      try {
        // an address object is not parsed again, so it can only ever name one recipient
        await transport.sendMail({ from, to: { name: '', address: to }, ...signInMail(code, lifetimeMinutes) });
      } catch (error) {
        // the transport's own message may quote the address, so only its codes are kept
        const { code: errorCode, responseCode } = error as { code?: unknown; responseCode?: unknown };
        throw new MailSendError({
          ...(typeof errorCode === 'string' ? { code: errorCode } : {}),
          ...(typeof responseCode === 'number' ? { responseCode } : {}),
        });
      }
    },
  };
}

/** The line a person copies the code from when playing locally without SMTP. */
export function signInCodeLine(to: string, code: string): string {
  return `Sign-in code for ${maskEmail(to)}: ${code}\n`;
}

/** Development only: the code goes to the console, outside the JSON request log. */
export function consoleMailer(out: { write(line: string): unknown }): Mailer {
  return {
    async sendSignInCode(to, code) {
      out.write(signInCodeLine(to, code));
    },
  };
}

/** Null when no mail can be sent: production without SMTP. */
export function mailerFromConfig(
  config: Pick<ServiceConfig, 'smtpUrl' | 'mailFrom' | 'production'>,
  lifetimeMinutes: number,
  out: { write(line: string): unknown } = process.stdout,
): Mailer | null {
  if (config.smtpUrl !== null) return smtpMailer(config.smtpUrl, config.mailFrom, lifetimeMinutes);
  return config.production ? null : consoleMailer(out);
}
