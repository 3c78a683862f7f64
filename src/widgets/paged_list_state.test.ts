/*
 * Plays scripted page replies through the list's state functions, with no widget and no real
 * fetch. The helper feeds each returned state into the next step, the way the list widget does,
 * and reports the pages asked for, the rows held and the end slot. Every run starts from a new
 * initial state, so the cases share nothing.
 */
import {
  endSlot,
  initialPagedListState,
  pageArrived,
  pageNumberText,
  type PagedListState,
  retry,
  startFetch,
} from './paged_list_state';

const PAGE = 18;

/** A page of `size` numbered rows; null is a failed fetch. */
type Reply = number | null;

/**
 * Scrolls to the end once per reply: a pending failure is retried first, then the next page
 * is fetched (when the list wants one) and answered with the reply.
 */
function scrollThrough(replies: Reply[]) {
  let state: PagedListState<number> = initialPagedListState();
  const asked: string[] = [];
  let next = 0;
  for (const reply of replies) {
    // While a failure is pending `startFetch` gives null and the loop would stop here; clearing it
    // first is what makes [null, 5] ask for page "1" twice.
    if (endSlot(state) === 'retry') state = retry(state);
    const started = startFetch(state);
    // A list that has ended takes no further replies: for [17, 18] the second one is never used
    // and `asked` stays ['1'].
    if (!started) break;
    asked.push(pageNumberText(started.pageIndex));
    // Numbers run on across pages, so 18 rows and then 2 give 1 to 20 and a lost or reordered row
    // would show.
    const rows = reply === null ? null : Array.from({ length: reply }, () => (next += 1));
    state = pageArrived(started.state, rows, PAGE);
  }
  return { asked, rows: state.rows.length, slot: endSlot(state), state };
}

describe('paged list', () => {
  test.each<[string, Reply[], string[], number, string]>([
    ['the first request asks page "1"', [PAGE], ['1'], PAGE, 'loading'],
    ['a full page is followed by page "2"', [PAGE, PAGE], ['1', '2'], 2 * PAGE, 'loading'],
    ['a short first page ends the list', [17, PAGE], ['1'], 17, 'end'],
    ['an empty first page shows the empty view', [0, PAGE], ['1'], 0, 'empty'],
    [
      'a full page then an empty one ends after the full one',
      [PAGE, 0, PAGE],
      ['1', '2'],
      PAGE,
      'end',
    ],
    ['a failing first page shows the retry slot', [null], ['1'], 0, 'retry'],
    ['a retry after a failure asks the same page again', [null, 5], ['1', '1'], 5, 'end'],
    ['a failure after a full page keeps its rows', [PAGE, null], ['1', '2'], PAGE, 'retry'],
    ['a page of more than 18 rows is refused', [PAGE + 1], ['1'], 0, 'retry'],
    [
      'a retry after a refused page asks that page again',
      [PAGE, PAGE + 1, 3],
      ['1', '2', '2'],
      PAGE + 3,
      'end',
    ],
  ])('%s', (_name, replies, asked, rows, slot) => {
    const result = scrollThrough(replies);
    expect(result.asked).toEqual(asked);
    expect(result.rows).toBe(rows);
    expect(result.slot).toBe(slot);
  });

  it('keeps rows in arrival order and tells a refused page by its size', () => {
    const { state } = scrollThrough([PAGE, 2]);
    expect(state.rows).toEqual(Array.from({ length: PAGE + 2 }, (_, i) => i + 1));
    expect(scrollThrough([40]).state.failure).toEqual({ kind: 'oversized', size: 40 });
  });

  it('runs one fetch at a time', () => {
    const started = startFetch(initialPagedListState<number>());
    expect(started).not.toBeNull();
    // The first fetch has not been answered, so its `fetching` flag alone must block a second one.
    expect(startFetch(started!.state)).toBeNull();
    expect(endSlot(started!.state)).toBe('loading');
  });
});
