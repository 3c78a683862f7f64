/**
 * The longest chain of requests, each sent after the answer of the one before began to
 * arrive: how many round trips the network's latency was paid one after another.
 */
export function roundTrips(requests: readonly { sent: number; answered: number }[]): number {
  const sorted = [...requests].sort((a, b) => a.sent - b.sent);
  const depth: number[] = [];
  sorted.forEach((request, i) => {
    let before = 0;
    for (let j = 0; j < i; j++) {
      if (sorted[j].answered <= request.sent) before = Math.max(before, depth[j]);
    }
    depth.push(before + 1);
  });
  return Math.max(0, ...depth);
}
