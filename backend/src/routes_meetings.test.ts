import { HISTORY_PAGE_SIZE } from './meetings';
import { MEETING_TEXTS } from './routes_meetings';
import { get, post, signUp, startTestBackend, type TestBackend } from './testing/test_backend';

let t: TestBackend;
let base: string;

beforeAll(async () => {
  t = await startTestBackend();
  base = t.base;
});
afterAll(() => t.close());

/**
 * The user id "0" stands for somebody who is not signed in. All three fields are sent even when
 * empty.
 */
const host = (code: string, userId = '0', title = '') =>
  post(base, '/api/v100/create_and_join_meetting/', {
    meeting_code: code,
    user_id: userId,
    meeting_title: title,
  });
const join = (code: string, userId = '0', nick = '') =>
  post(base, '/api/v100/join_meetting/', { meeting_code: code, user_id: userId, nick_name: nick });
const history = (userId: string, page: string | number) =>
  get(base, `api/v100/meeting_history_by_user_id?user_id=${userId}&page=${page}`);

describe('create_and_join_meetting', () => {
  it('registers a new code, with or without a title, signed in or not', async () => {
    const user = await signUp(base);
    for (const [code, id, title] of [
      ['ztv-anon00001', '0', ''],
      ['ztv-user00001', user.user_id, 'Weekly sync'],
    ]) {
      expect((await host(code, id, title)).body).toEqual({
        status: 'success',
        message: MEETING_TEXTS.created,
      });
    }
  });

  it('lets the holder host the same code again and refuses everybody else', async () => {
    const owner = await signUp(base);
    const other = await signUp(base);
    await host('ztv-owned0001', owner.user_id);
    expect((await host('ztv-owned0001', owner.user_id)).body).toMatchObject({ status: 'success' });
    // Nobody signed in is refused too: a code held by an account is not open to anonymous hosts.
    for (const id of [other.user_id, '0']) {
      expect((await host('ztv-owned0001', id)).body).toEqual({
        status: 'error',
        message: MEETING_TEXTS.codeTaken,
      });
    }
    // A personal meeting code belongs to its user.
    expect((await host(other.meeting_code, owner.user_id)).body).toMatchObject({ status: 'error' });
    // The same code works for its own user, so the refusal above was due to who asked, not to the
    // code.
    expect((await host(other.meeting_code, other.user_id)).body).toMatchObject({
      status: 'success',
    });
  });

  // A code of spaces counts as missing, just like an empty one.
  it.each([[''], ['   ']])('refuses the code "%s"', async (code) => {
    expect((await host(code)).body).toEqual({
      status: 'error',
      message: MEETING_TEXTS.codeMissing,
    });
  });
});

describe('length limits', () => {
  it('takes a code of 100, a title of 200 and a nickname of 100 characters', async () => {
    const code = 'c'.repeat(100);
    const ok = { status: 'success' };
    expect((await host(code, '0', '\u{1F600}'.repeat(200))).body).toMatchObject(ok);
    expect((await join(code, '0', '\u{1F600}'.repeat(100))).body).toMatchObject(ok);
  });
});

describe('join_meetting', () => {
  it('admits a registered meeting, a personal meeting code and a code typed with spaces', async () => {
    const user = await signUp(base);
    await host('ztv-joinable1');
    // The personal code is admitted although nobody hosted it, and the last code matches once its
    // outer spaces are dropped.
    for (const code of ['ztv-joinable1', user.meeting_code, '  ztv-joinable1 ']) {
      expect((await join(code, '0', 'Guest')).body).toEqual({
        status: 'success',
        message: MEETING_TEXTS.joined,
      });
    }
  });

  it.each([
    ['an unknown code', 'ztv-nosuch001', MEETING_TEXTS.unknown],
    ['a code in another case', 'ZTV-JOINABLE1', MEETING_TEXTS.unknown],
    ['an empty code', '', MEETING_TEXTS.codeMissing],
  ])('refuses %s with a "message" text', async (_case, code, text) => {
    // Registers the lower-case code first, so that the second case fails for its case alone, even
    // when it runs by itself.
    await host('ztv-joinable1');
    expect((await join(code)).body).toEqual({ status: 'error', message: text });
  });

  it('admits unknown codes when the configuration allows them', async () => {
    // Nothing is registered on this backend, so only the setting can admit the code.
    const open = await startTestBackend({ config: { allowUnauthorizedMeetingCode: true } });
    try {
      const reply = await post(open.base, '/api/v100/join_meetting/', {
        meeting_code: 'anything',
        user_id: '0',
        nick_name: '',
      });
      expect(reply.body).toMatchObject({ status: 'success' });
    } finally {
      await open.close();
    }
  });
});

describe('meeting_history_by_user_id', () => {
  it('lists the joins as text rows, newest first, with null remarks', async () => {
    const user = await signUp(base, { name: 'Host Name' });
    await host('ztv-hist00001', user.user_id, 'Title');
    await join('ztv-hist00001', user.user_id, 'Nick');
    const reply = await history(user.user_id, 1);
    expect(reply.status).toBe(200);
    expect(reply.contentType).toMatch(/^application\/json/);
    const rows = reply.body as Record<string, unknown>[];
    // Hosting is recorded as a join as well, which makes two rows. The host gave no nickname, so
    // that row carries the account name.
    expect(rows).toHaveLength(2);
    expect(rows.map((r) => r.nick_name)).toEqual(['Nick', 'Host Name']);
    for (const row of rows) {
      // Comparing the key list as an array fixes the order of the fields as well as their names.
      expect(Object.keys(row)).toEqual([
        'meeting_history_id',
        'meeting_code',
        'nick_name',
        'user_id',
        'joined_at',
        'remarks',
      ]);
      expect(row).toMatchObject({
        meeting_code: 'ztv-hist00001',
        user_id: user.user_id,
        remarks: null,
      });
      expect(typeof row.meeting_history_id).toBe('string');
      expect(row.joined_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    // The ids are text and are compared as numbers, since "10" sorts before "9" as text. Both
    // joins may fall within the same second, so the time could not prove the order.
    expect(Number(rows[0].meeting_history_id)).toBeGreaterThan(Number(rows[1].meeting_history_id));
  });

  // The numbers rest on a page size of 18: 18 joins fill page 1 and leave page 2 empty, while 20
  // leave 2 rows for page 2. Another size needs other numbers here.
  it.each([
    // joins, page, rows expected
    [18, 1, 18],
    [18, 2, 0],
    [17, 1, 17],
    [0, 1, 0],
    [20, 2, 2],
  ])('with %d joins, page %d holds %d rows', async (joins, page, expected) => {
    const user = await signUp(base);
    if (joins > 0) await host(`ztv-pg${user.user_id}`, user.user_id);
    // Hosting already made the first row, so the loop starts at 1: 20 joins are one hosting and 19
    // calls of join.
    for (let i = 1; i < joins; i++) await join(`ztv-pg${user.user_id}`, user.user_id, `n${i}`);
    const rows = (await history(user.user_id, page)).body as { nick_name: string }[];
    expect(rows).toHaveLength(expected);
    if (joins === 20 && page === 2) {
      // The oldest two: the host's own join and the first nickname.
      expect(rows.map((r) => r.nick_name)).toEqual(['n1', user.name]);
    }
  });

  it('keeps pages apart: page 2 starts where page 1 ended', async () => {
    const user = await signUp(base);
    await host(`ztv-pp${user.user_id}`, user.user_id);
    for (let i = 1; i < 30; i++) await join(`ztv-pp${user.user_id}`, user.user_id, `n${i}`);
    const one = (await history(user.user_id, 1)).body as { meeting_history_id: string }[];
    const two = (await history(user.user_id, 2)).body as { meeting_history_id: string }[];
    expect(one).toHaveLength(HISTORY_PAGE_SIZE);
    // 30 rows less the 18 of page 1 leave 12.
    expect(two).toHaveLength(12);
    const ids = [...one, ...two].map((r) => Number(r.meeting_history_id));
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // 30 different ids show that no row appears on both pages and none is lost between them.
    expect(new Set(ids).size).toBe(30);
  });

  it('records nothing for nobody and answers nobody and unknown ids with an empty array', async () => {
    await join('ztv-hist00001', '0', 'anon');
    // An id without an account gets the same empty list as nobody, not an error.
    for (const id of ['0', 'ffffffffffffffff']) {
      expect((await history(id, 1)).body).toEqual([]);
    }
  });

  // Only whole numbers from 1 upwards are pages; 1.5 is refused rather than rounded.
  it.each([['0'], ['-1'], ['x'], ['1.5'], ['']])('refuses page "%s"', async (page) => {
    // An unknown user alone would give an empty list, so the 400 is due to the page.
    const reply = await history('abc', page);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ status: 'error', message: MEETING_TEXTS.badQuery });
  });

  it('keeps SQL metacharacters of codes, titles and nicknames unchanged', async () => {
    const user = await signUp(base);
    const code = `x'); DELETE FROM meetings;--"%_\\`;
    const nick = `'; DROP TABLE meeting_history; --`;
    expect((await host(code, user.user_id, `' OR '1'='1`)).body).toMatchObject({
      status: 'success',
    });
    expect((await join(code, user.user_id, nick)).body).toMatchObject({ status: 'success' });
    const rows = (await history(user.user_id, 1)).body as {
      meeting_code: string;
      nick_name: string;
    }[];
    expect(rows.map((r) => [r.meeting_code, r.nick_name])).toEqual([
      [code, nick],
      [code, user.name],
    ]);
    const db = t.backend.database.db;
    expect(
      await db.selectFrom('meetings').select('title').where('code', '=', code).executeTakeFirst(),
    ).toEqual({ title: `' OR '1'='1` });
    // A user id made of SQL matches nobody: the join is not recorded for anyone.
    const joins = async () =>
      Number(
        (
          await db
            .selectFrom('meeting_history')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await joins();
    expect((await join(code, `' OR '1'='1`, 'x')).body).toMatchObject({ status: 'success' });
    expect(await joins()).toBe(before);
    expect((await history(encodeURIComponent(`' OR '1'='1`), 1)).body).toEqual([]);
  });
});
