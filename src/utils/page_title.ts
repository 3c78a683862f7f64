/** The app's name: the page's title on the web. */
export const APP_TITLE = 'Zentavo';

/** The web page's title for a screen: its own title before the app's name, when it has one. */
export function pageTitle(screenTitle: string | undefined): string {
  return screenTitle ? `${screenTitle} · ${APP_TITLE}` : APP_TITLE;
}
