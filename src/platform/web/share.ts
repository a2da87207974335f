/*
 * Hands text to the browser's share function and turns each outcome into a result word, so a
 * caller of `share` need not catch anything.
 */
import type { TextShare } from '../share';

type ShareFn = (data: { text: string }) => Promise<void>;

/** The Web Share API, where the browser has it. */
export function createWebShare(nav: { share?: ShareFn } | undefined = globalThis.navigator): TextShare {
  // Bound to `nav` because the browser's `share` throws when called without its navigator.
  const fn = nav?.share?.bind(nav);
  return {
    available: fn !== undefined,
    async share(text) {
      if (!fn) return 'failed';
      try {
        await fn({ text });
        return 'shared';
      } catch (error) {
        return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'failed';
      }
    },
  } satisfies TextShare;
}
