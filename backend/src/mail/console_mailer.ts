import type { Mailer } from './types';

/**
 * The development backend's mail without a mail server: each message is printed, whole, to
 * stderr for the developer to read (a reset link included). stdout stays the JSON log, which
 * never carries a link's token; production mode refuses to start without a mail server.
 */
export function consoleMailer(
  write: (text: string) => void = (text) => process.stderr.write(text),
): Mailer {
  return {
    async send(message) {
      write(
        [
          '----- mail (not sent: no BACKEND_SMTP_URL) -----',
          `To: ${message.to}`,
          `Subject: ${message.subject}`,
          '',
          message.text,
          '-----',
          '',
        ].join('\n'),
      );
    },
    close() {},
  };
}
