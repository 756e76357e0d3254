import { Share } from 'react-native';

/** What became of a share: sent through the sheet, copied instead, or closed by the owner. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The platform's share sheet for one text. */
export interface ShareSheet {
  share(text: string): Promise<ShareOutcome>;
}

/** The system share sheet of Android and iOS. */
export const systemShareSheet: ShareSheet = {
  async share(text) {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
