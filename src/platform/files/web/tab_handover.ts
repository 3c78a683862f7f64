/**
 * Locks taken ahead of the `lock` calls that ask for them, with the lock over the whole store
 * asked for in the same round: of two tabs starting at once, one has every lock and the
 * other none, and a tab given the store by another waits a moment for the boxes' locks.
 */
import { heldLocks, takeWebLock } from './locks';

/** A lock taken ahead for a `lock` call to come: its unlock, or null when someone held it. */
export interface Reservation {
  taken: Promise<(() => Promise<void>) | null>;
}
/** Locks taken ahead and not yet asked for, by lock path. */
export const reservations = new Map<string, Reservation>();
let reservationTimer: ReturnType<typeof setTimeout> | null = null;
/** How long a lock taken ahead is kept for a `lock` call that does not come. */
const RESERVATION_MS = 2000;
/** How long a box lock is waited for when another tab took it at the instant it lost the store. */
const HANDOVER_WAIT_MS = 1000;

/**
 * Takes ahead, where nobody holds them, the locks of `keys` that this tab neither holds nor
 * has taken ahead already; a `lock` call for one of them waits for its answer and keeps it.
 * With `storeKey`, the lock covering them all is asked for first, in the same round: when
 * another tab has it, none of the others is kept; when it is ours, one that another tab took
 * at the same instant (and is giving back, having lost the store) is waited for a moment.
 * So of two tabs starting at once, one has every lock and the other none.
 * Resolves with those taken, once every request has its answer.
 */
export async function reserveLocks(
  keys: readonly string[],
  storeKey?: string,
): Promise<Set<Reservation>> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  const made: Reservation[] = [];
  const reserve = (key: string, taken: Reservation['taken']) => {
    const reservation = { taken };
    reservations.set(key, reservation);
    made.push(reservation);
  };
  if (locks) {
    let storeOurs: Promise<boolean> | null = null;
    if (storeKey !== undefined) {
      const ahead = reservations.get(storeKey);
      if (heldLocks.has(storeKey)) storeOurs = Promise.resolve(true);
      else if (!ahead)
        reserve(
          storeKey,
          takeWebLock(locks, storeKey, storeKey).catch(() => null),
        );
      storeOurs ??= (ahead ?? made[0]).taken.then((unlock) => unlock !== null);
    }
    for (const key of new Set(keys)) {
      if (key === storeKey || heldLocks.has(key) || reservations.has(key)) continue;
      const own = takeWebLock(locks, key, key).catch(() => null);
      const ours = storeOurs;
      reserve(
        key,
        ours
          ? Promise.all([ours, own]).then(async ([store, unlock]) => {
              if (!store) {
                await unlock?.();
                return null;
              }
              return unlock ?? takeWebLock(locks, key, key, HANDOVER_WAIT_MS).catch(() => null);
            })
          : own,
      );
    }
  }
  if (made.length > 0) {
    if (reservationTimer) clearTimeout(reservationTimer);
    reservationTimer = setTimeout(releaseReservations, RESERVATION_MS);
  }
  const held = new Set<Reservation>();
  await Promise.all(
    made.map(async (reservation) => {
      if (await reservation.taken) held.add(reservation);
    }),
  );
  return held;
}

/** Gives back the locks taken ahead that no `lock` call has asked for. */
export function releaseReservations(): void {
  if (reservationTimer) clearTimeout(reservationTimer);
  reservationTimer = null;
  for (const reservation of reservations.values()) {
    reservation.taken.then((unlock) => unlock?.()).catch(() => undefined);
  }
  reservations.clear();
}
