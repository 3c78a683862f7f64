/** The policy text the app shows, an HTML fragment. */
export function privacyPolicyHtml(appName: string): string {
  // Escaped once here because the name goes straight into the markup below; it is the only part of
  // the text that varies.
  const name = escapeHtml(appName);
  return [
    `<h2>${name} privacy policy</h2>`,
    `<p>This policy explains what ${name} stores about you and why.</p>`,
    '<h3>What we store</h3>',
    '<ul>',
    '<li>Your account: name, e-mail address, phone number, gender and profile photo, as you give them.</li>',
    '<li>Your password, only as a salted hash; nobody can read it back.</li>',
    '<li>The meetings you host or join: the meeting code, the nickname you used and the time.</li>',
    '</ul>',
    '<h3>What we do not do</h3>',
    '<ul>',
    '<li>We do not sell your data or share it with advertisers.</li>',
    '<li>We do not record meetings; they run on the conference server.</li>',
    '</ul>',
    '<h3>Your choices</h3>',
    '<p>You can change your profile at any time and deactivate your account from the profile screen.</p>',
  ].join('\n');
}

/**
 * Writes the five characters special to HTML as numeric references, so "<" becomes "&#60;". The
 * result suits both text and quoted attributes. Escape a value once only: a second pass would turn
 * that into "&#38;#60;".
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
