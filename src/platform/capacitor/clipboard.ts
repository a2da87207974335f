/*
 * Copies plain text through Capacitor's clipboard plugin, waiting for the write, so a failed write
 * rejects the caller's promise too.
 */
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from '../clipboard';

export type ClipboardSource = Pick<typeof ClipboardPlugin, 'write'>;

/** Android's clipboard, plain text. */
export function createCapacitorClipboard(plugin: ClipboardSource = ClipboardPlugin): Clipboard {
  return {
    async setText(text: string): Promise<void> {
      await plugin.write({ string: text });
    },
  } satisfies Clipboard;
}
