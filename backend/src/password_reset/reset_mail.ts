import type { MailMessage } from '../mail/types';

/** The mail carrying a reset link; the link's lifetime is said in whole minutes or hours. */
export function resetMail(options: {
  to: string;
  appName: string;
  link: string;
  ttlSeconds: number;
}): MailMessage {
  const { to, appName, link, ttlSeconds } = options;
  const minutes = Math.max(1, Math.round(ttlSeconds / 60));
  const lifetime =
    minutes % 60 === 0
      ? `${minutes / 60} hour${minutes === 60 ? '' : 's'}`
      : `${minutes} minute${minutes === 1 ? '' : 's'}`;
  return {
    to,
    subject: `Reset your ${appName} password`,
    text: [
      `Someone, probably you, asked to reset the password of your ${appName} account.`,
      '',
      'To choose a new password, open this link:',
      link,
      '',
      `The link works once and for ${lifetime}. Until you choose a new password, your`,
      'current one keeps working. If you did not ask for this, ignore this mail.',
    ].join('\n'),
  };
}
