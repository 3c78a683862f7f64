import { Share } from 'react-native';

import type { SharePlatform } from './types';

/** Android and iOS: the system share sheet. */
export const sharePlatform: SharePlatform = {
  async shareText(message) {
    const result = await Share.share({ message });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
