/**
 * The bookkeeping of a list that loads its rows page by page. Pure values: each step gives
 * a new state, so the list widget only decides when to take a step.
 */

/** Why the last page did not arrive. */
export type PageFailure =
  /** No answer, a refused request or an unreadable reply. */
  | { readonly kind: 'failed' }
  /** The page held more rows than a page may; none of them were taken. */
  | { readonly kind: 'oversized'; readonly size: number };

export interface PagedListState<T> {
  /** The rows loaded so far, in arrival order. */
  readonly rows: readonly T[];
  /** Index of the next page to fetch, from 0; its request asks for page index + 1. */
  readonly nextPageIndex: number;
  /** Whether more pages may follow. */
  readonly hasMore: boolean;
  /** The failure of the last fetch, until a retry clears it. */
  readonly failure: PageFailure | null;
  /** Whether a fetch is running. */
  readonly fetching: boolean;
  /** Whether a page shorter than a full one has arrived (the list ends with it). */
  readonly shortPageSeen: boolean;
}

/** What the slot after the last row shows. */
export type EndSlot = 'loading' | 'retry' | 'empty' | 'end';

export function initialPagedListState<T>(): PagedListState<T> {
  return {
    rows: [],
    nextPageIndex: 0,
    hasMore: true,
    failure: null,
    fetching: false,
    shortPageSeen: false,
  };
}

/** The page number asked of the backend for a page index: "1" for index 0. */
export function pageNumberText(pageIndex: number): string {
  return String(pageIndex + 1);
}

/** Whether the end slot, once in view, should start the next fetch. */
export function wantsNextPage<T>(state: PagedListState<T>): boolean {
  return state.hasMore && !state.fetching && state.failure === null && !state.shortPageSeen;
}

/** A fetch of the next page starts; null when none may start now (one at a time). */
export function startFetch<T>(
  state: PagedListState<T>,
): { state: PagedListState<T>; pageIndex: number } | null {
  if (!wantsNextPage(state)) return null;
  return { state: { ...state, fetching: true }, pageIndex: state.nextPageIndex };
}

/**
 * The running fetch ended with a page (null: it failed). A failure, or a page larger than
 * `pageSize`, keeps the page index, so a retry asks for the same page again.
 */
export function pageArrived<T>(
  state: PagedListState<T>,
  page: readonly T[] | null,
  pageSize: number,
): PagedListState<T> {
  const done = { ...state, fetching: false };
  if (page === null) return { ...done, failure: { kind: 'failed' } };
  if (page.length > pageSize) return { ...done, failure: { kind: 'oversized', size: page.length } };
  const advanced = { ...done, nextPageIndex: state.nextPageIndex + 1, failure: null };
  if (page.length === 0) return { ...advanced, hasMore: false };
  const rows = [...state.rows, ...page];
  if (page.length < pageSize) return { ...advanced, rows, hasMore: false, shortPageSeen: true };
  return { ...advanced, rows };
}

/** The retry button was tapped: the failure is cleared and the same page may be fetched. */
export function retry<T>(state: PagedListState<T>): PagedListState<T> {
  return state.failure === null ? state : { ...state, failure: null };
}

export function endSlot<T>(state: PagedListState<T>): EndSlot {
  if (state.fetching) return 'loading';
  if (state.failure !== null) return 'retry';
  if (wantsNextPage(state)) return 'loading';
  return state.rows.length === 0 ? 'empty' : 'end';
}
