import { useCallback } from 'react';

import { platformService } from '../../../di/platform_registrations';

/**
 * Shares a page's address through the platform's share sheet. Where there is none (some desktop
 * browsers) the adapter copies it instead, and `onCopied` lets the page confirm that.
 */
export function useShareLink(onCopied: () => void): (url: string) => Promise<void> {
  return useCallback(
    async (url: string) => {
      // A sheet that fails to open (or a refused clipboard) leaves the page as it was.
      const outcome = await platformService('shareSheet')
        .share(url)
        .catch(() => 'dismissed' as const);
      if (outcome === 'copied') onCopied();
    },
    [onCopied],
  );
}
