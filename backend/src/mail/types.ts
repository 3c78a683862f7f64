/** One mail the backend sends. */
export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

/** Sends the backend's mail; `send` rejects when the mail server did not take the message. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
  close(): void;
}
