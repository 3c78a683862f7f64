import { isAppPage } from '../../scripts/app_pages';
import { RouteNames } from './navigation_helpers';
import { PAGE_ROUTE } from './push_page';

// The web app's service worker opens these addresses offline: every route the app links to.
it.each([...Object.values(RouteNames), PAGE_ROUTE])(
  '%s is one of the pages the worker serves',
  (route) => {
    expect(isAppPage(route)).toBe(true);
  },
);
