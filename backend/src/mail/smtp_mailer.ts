import nodemailer from 'nodemailer';

import type { Mailer } from './types';

/**
 * Mail through an SMTP server: `smtp://user:password@host:587` (STARTTLS when the server
 * offers it) or `smtps://user:password@host:465` (TLS from the start), as nodemailer reads
 * such an address; user and password percent-encoded where they hold special characters.
 */
export function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(
    {
      url: smtpUrl,
      // A mail server that does not answer does not hold a request for minutes.
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 30_000,
    },
    { from },
  );
  return {
    async send(message) {
      await transport.sendMail(message);
    },
    close() {
      transport.close();
    },
  };
}
