import {
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { type ReactElement, useEffect } from 'react';

/** The stack route that shows a page pushed with `pushPage`. */
export const PAGE_ROUTE = '/Page';

type Navigator = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** The pages waiting to be shown or on the stack, by id; each leaves when its screen goes. */
const pages = new Map<string, () => ReactElement>();
let nextPageId = 0;

/**
 * Pushes a screen that is no named route (one made with values of the caller) as a new page
 * on top of the current one.
 */
export function pushPage(navigation: Navigator, build: () => ReactElement): void {
  nextPageId += 1;
  const pageId = String(nextPageId);
  pages.set(pageId, build);
  navigation.dispatch(StackActions.push(PAGE_ROUTE, { pageId }));
}

/**
 * The screen of `PAGE_ROUTE`. A page whose builder is gone (the web address reloaded)
 * closes itself.
 */
export function PushedPage(): ReactElement | null {
  const route = useRoute<RouteProp<ParamListBase>>();
  const navigation = useNavigation();
  const pageId = (route.params as { pageId?: string } | undefined)?.pageId ?? '';
  const build = pages.get(pageId);

  useEffect(() => {
    if (!build && navigation.canGoBack()) navigation.goBack();
    return () => {
      pages.delete(pageId);
    };
  }, [build, navigation, pageId]);

  return build ? build() : null;
}
