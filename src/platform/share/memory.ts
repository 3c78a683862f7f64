import { clipboard } from '../clipboard/memory';
import type { ShareOutcome, SharePlatform } from './types';

/** In-memory share sheet for tests: records every text; without a sheet it copies. */
class MemoryShare implements SharePlatform {
  hasShareSheet = true;
  readonly shared: string[] = [];

  async shareText(message: string): Promise<ShareOutcome> {
    if (!this.hasShareSheet) {
      try {
        await clipboard.setString(message);
        return 'copied';
      } catch {
        return 'notCopied';
      }
    }
    this.shared.push(message);
    return 'shared';
  }
}

export const sharePlatform = new MemoryShare();
