// Asks for what the first screens need as the page starts, in parallel with the start script:
// the verse text, the home screen's code and style, and the faces the home draws in. Without
// these the page asks for each only when the step before it has finished.
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** What the page asks for at once, by the source it was built from. */
export interface StartPreloads {
  /** Source paths of data files read with fetch (the verse text). */
  readonly data: readonly string[];
  /** Names of the code chunks the first screen imports later (the home screen's). */
  readonly chunks: readonly string[];
  /** Patterns of the font files the first screen draws in. */
  readonly fonts: readonly RegExp[];
}

interface BuiltFile {
  readonly type: 'asset' | 'chunk';
  readonly fileName: string;
  readonly name?: string;
  readonly names?: readonly string[];
  readonly originalFileNames?: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

function link(attrs: Record<string, string | boolean>): HtmlTagDescriptor {
  return { tag: 'link', attrs, injectTo: 'head' };
}

/** The preload tags for `files`; a source not in the build is left out (and named in `missing`). */
export function preloadTags(files: readonly BuiltFile[], wanted: StartPreloads, base: string): { tags: HtmlTagDescriptor[]; missing: string[] } {
  const href = (fileName: string) => `${base}${fileName}`;
  const tags: HtmlTagDescriptor[] = [];
  const missing: string[] = [];
  for (const source of wanted.data) {
    const file = files.find((f) => f.type === 'asset' && f.originalFileNames?.some((name) => name.replace(/^\//, '') === source));
    if (file) tags.push(link({ rel: 'preload', href: href(file.fileName), as: 'fetch', crossorigin: 'anonymous' }));
    else missing.push(source);
  }
  for (const name of wanted.chunks) {
    const chunk = files.find((f) => f.type === 'chunk' && f.name === name);
    if (!chunk) {
      missing.push(name);
      continue;
    }
    tags.push(link({ rel: 'modulepreload', href: href(chunk.fileName), crossorigin: true }));
    // In CORS mode, as the loader of a chunk's style sheets asks for it: a preload in another mode is fetched again.
    for (const css of chunk.viteMetadata?.importedCss ?? []) tags.push(link({ rel: 'preload', href: href(css), as: 'style', crossorigin: true }));
  }
  for (const pattern of wanted.fonts) {
    const font = files.find((f) => f.type === 'asset' && pattern.test(f.fileName));
    if (font) tags.push(link({ rel: 'preload', href: href(font.fileName), as: 'font', type: 'font/woff2', crossorigin: 'anonymous' }));
    else missing.push(String(pattern));
  }
  return { tags, missing };
}

export function startPreloads(wanted: StartPreloads): Plugin {
  let base = '/';
  return {
    name: 'vesk-start-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        // The app's own page only, not the lab pages of the e2e build.
        if (context.path !== '/index.html' || !context.bundle) return undefined;
        const { tags, missing } = preloadTags(Object.values(context.bundle) as BuiltFile[], wanted, base);
        if (missing.length > 0) this.warn(`no built file for ${missing.join(', ')}: not preloaded`);
        return tags;
      },
    },
  };
}
