import type { ResetTokenStore } from './types';

/** Reset links held in this process only (tests). */
export function memoryResetTokens(): ResetTokenStore {
  const links = new Map<string, { userId: string; expiresAt: number; used: boolean }>();
  const open = (hash: string, now: number) => {
    const link = links.get(hash);
    return link && !link.used && link.expiresAt > now ? link : undefined;
  };
  return {
    async add(hash, userId, expiresAt) {
      links.set(hash, { userId, expiresAt, used: false });
    },
    async find(hash, now) {
      return open(hash, now)?.userId ?? null;
    },
    async consume(hash, now) {
      const link = open(hash, now);
      if (!link) return null;
      for (const other of links.values()) if (other.userId === link.userId) other.used = true;
      return link.userId;
    },
  };
}
