import type { Clipboard } from '../clipboard';

/** The async Clipboard API, with the older copy command where that API is missing (plain http). */
export const webClipboard = {
  async setText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    try {
      area.select();
      if (!document.execCommand('copy')) throw new Error('copy to the clipboard was refused');
    } finally {
      area.remove();
    }
  },
} satisfies Clipboard;
