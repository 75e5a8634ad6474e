/** Sending text messages. The console gateway prints each message on standard output. */
import type { ServerSettings } from './settings';

export interface SmsGateway {
  send(phone: string, text: string): Promise<void>;
}

/** Prints exactly `SMS to <phone>: <text>` as one line. */
export function consoleSmsGateway(writeLine: (line: string) => void = (line) => process.stdout.write(`${line}\n`)): SmsGateway {
  return {
    async send(phone, text) {
      writeLine(`SMS to ${phone}: ${text}`);
    },
  };
}

export function createSmsGateway(settings: Pick<ServerSettings, 'smsGateway'>): SmsGateway {
  switch (settings.smsGateway) {
    case 'console':
      return consoleSmsGateway();
  }
}
