import { OVERLOAD_TEXT } from './overload';
import { get, startTestBackend, type TestBackend } from './testing/test_backend';

/** Holds this process's event loop, the backend's too, for `ms`. */
function stall(ms: number): void {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    // busy
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The status of the first answer that is not 503, within a few seconds. */
async function settledStatus(base: string): Promise<number> {
  for (let i = 0; i < 50; i++) {
    const { status } = await get(base, 'api/v100/privacy_policy');
    if (status !== 503) return status;
    await sleep(50);
  }
  return 503;
}

describe('under overload', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend({ maxEventLoopDelayMs: 40 });
  });
  afterAll(() => t.close());

  it('answers 503 at once while the event loop lags, /health goes on, and recovers', async () => {
    // Right after start the loop has no measure yet, and counts as lagging.
    expect(await settledStatus(t.base)).toBe(200);
    stall(1000);
    // The lag is measured as soon as the loop is free, before the request is read; from
    // then on every request but /health is refused until the next measure.
    const started = Date.now();
    const refused = await get(t.base, 'api/v100/privacy_policy');
    expect(Date.now() - started).toBeLessThan(200);
    expect(refused.status).toBe(503);
    expect(refused.body).toEqual({ status: 'error', data: OVERLOAD_TEXT, message: OVERLOAD_TEXT });
    expect((await get(t.base, 'health')).status).toBe(200);
    expect(await settledStatus(t.base)).toBe(200);
  });

  it('says when to come back', async () => {
    expect(await settledStatus(t.base)).toBe(200);
    stall(1000);
    const res = await fetch(`${t.base}api/v100/config?API-KEY=x`);
    expect(res.status).toBe(503);
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
  });
});
