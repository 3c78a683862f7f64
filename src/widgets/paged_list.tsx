import {
  type ComponentType,
  type ReactElement,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { FlatList, type StyleProp, type ViewStyle } from 'react-native';

import { logLine } from '../log';
import {
  endSlot,
  initialPagedListState,
  type PageFailure,
  pageArrived,
  type PagedListState,
  retry,
  startFetch,
} from './paged_list_state';

export interface PagedListProps<T> {
  /** Fetches the page with this index (from 0); null when the fetch failed. */
  fetchPage(pageIndex: number): Promise<readonly T[] | null>;
  /** The rows of a full page; a page with more is refused. */
  pageSize: number;
  renderItem(item: T, index: number): ReactElement;
  keyExtractor(item: T, index: number): string;
  /** Scrolls with the rows, above them. */
  header?: ReactElement;
  /** The end slot while a page is on its way. */
  loadingView: ReactElement;
  /** The end slot after a failed fetch; `onRetry` fetches the same page again. */
  RetryView: ComponentType<{ onRetry: () => void; failure: PageFailure }>;
  /** The end slot when the list ended without a single row. */
  emptyView: ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A list that fetches its rows a page at a time as the user scrolls to its end, one fetch
 * at a time, and shows a loading, retry or empty view in the slot after the last row.
 */
export function PagedList<T>(props: PagedListProps<T>): ReactElement {
  const { fetchPage, pageSize } = props;
  const [state, setState] = useState<PagedListState<T>>(initialPagedListState);
  const current = useRef(state);
  const alive = useRef(true);

  const update = useCallback((next: PagedListState<T>) => {
    current.current = next;
    setState(next);
  }, []);

  const fetchNext = useCallback(() => {
    const started = startFetch(current.current);
    if (!started) return;
    update(started.state);
    fetchPage(started.pageIndex)
      .catch((error: unknown) => {
        logLine(`A page of the list could not be fetched: ${String(error)}`);
        return null;
      })
      .then((page) => {
        if (!alive.current) return;
        const next = pageArrived(current.current, page, pageSize);
        if (next.failure?.kind === 'oversized') {
          logLine(`A page of ${next.failure.size} rows was refused; pages hold ${pageSize}.`);
        }
        update(next);
      });
  }, [fetchPage, pageSize, update]);

  // The end slot is in view as soon as the list shows: the first page is fetched at once.
  useEffect(() => {
    alive.current = true;
    fetchNext();
    return () => {
      alive.current = false;
    };
    // Once, for the life of the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRetry = useCallback(() => {
    update(retry(current.current));
    fetchNext();
  }, [fetchNext, update]);

  const slot = endSlot(state);
  const footer =
    slot === 'loading' ? (
      props.loadingView
    ) : slot === 'retry' && state.failure ? (
      <props.RetryView onRetry={onRetry} failure={state.failure} />
    ) : slot === 'empty' ? (
      props.emptyView
    ) : null;

  return (
    <FlatList
      testID={props.testID}
      data={state.rows as T[]}
      renderItem={({ item, index }) => props.renderItem(item, index)}
      keyExtractor={props.keyExtractor}
      ListHeaderComponent={props.header}
      ListFooterComponent={footer}
      onEndReached={fetchNext}
      onEndReachedThreshold={0.5}
      contentContainerStyle={props.contentContainerStyle}
      alwaysBounceVertical
    />
  );
}
