import { Share } from '@capacitor/share';
import type { TextShare } from '../share';

export type ShareSource = Pick<typeof Share, 'share'>;

/** Android's share sheet (the WebView has no Web Share API). */
export function createCapacitorShare(plugin: ShareSource = Share): TextShare {
  return {
    available: true,
    async share(text) {
      try {
        await plugin.share({ text });
        return 'shared';
      } catch (error) {
        // The plugin's only word for a sheet closed without a choice.
        return error instanceof Error && error.message === 'Share canceled' ? 'cancelled' : 'failed';
      }
    },
  } satisfies TextShare;
}
