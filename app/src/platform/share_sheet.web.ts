import type { ShareOutcome, ShareSheet } from './share_sheet';

export type { ShareOutcome, ShareSheet };

/** The browser's share sheet where there is one; elsewhere the text is copied to the clipboard. */
export const systemShareSheet: ShareSheet = {
  async share(text) {
    // The clipboard code comes on first use; asked for at once so it is there when the copy runs.
    const clipboard = import('expo-clipboard');
    clipboard.catch(() => undefined);
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav && typeof nav.share === 'function' && (!nav.canShare || nav.canShare({ text }))) {
      try {
        await nav.share({ text });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        // Not allowed here (no user gesture, insecure page): copy instead.
      }
    }
    await (await clipboard).setStringAsync(text);
    return 'copied';
  },
};
