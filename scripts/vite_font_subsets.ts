// Faces cut down at build time to the letters of a fixed text, so that a few words in a heavy
// face do not fetch the whole face: `import 'virtual:font-subsets.css'` gives
// their @font-face rules. A face marked `inline` is written into the style sheet itself, so that
// it draws with the page's first paint; the others are files of their own, fetched when drawn.
// The sheet is imported after the faces it narrows (fonts.css): of two faces of a family whose
// ranges overlap, the browser tries the one declared last first.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

export const FONT_SUBSETS_ID = 'virtual:font-subsets.css';

export interface SubsetFace {
  /** The CSS family name the cut face is declared under. */
  readonly family: string;
  readonly weight: number;
  /** The face to cut, as a package path (`@fontsource/amiri/files/…woff2`). */
  readonly source: string;
  /** Every character the face must draw. */
  readonly text: string;
  /** In the style sheet as a data address rather than a file. */
  readonly inline?: boolean;
  /** The file's name (without extension) when not inline. */
  readonly fileName: string;
  /**
   * Declared for its text's characters alone: a face of a family that also has the whole face
   * (declared before it), so that text beyond these characters still takes the whole one.
   */
  readonly limitRange?: boolean;
}

/** The CSS unicode-range of the characters of `text`, runs of consecutive ones joined. */
export function unicodeRange(text: string): string {
  const points = [...characterSet(text)].map((c) => c.codePointAt(0)!);
  const runs: Array<[number, number]> = [];
  for (const p of points) {
    const last = runs.at(-1);
    if (last && p === last[1] + 1) last[1] = p;
    else runs.push([p, p]);
  }
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  return runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}

/** The distinct characters of `text`, sorted, with line breaks and runs of ASCII blanks as one space (a no-break space is kept). */
export function characterSet(text: string): string {
  return [...new Set(text.replace(/[\t\n\v\f\r ]+/g, ' '))].sort().join('');
}

/** The face cut to the characters of `text`, as WOFF2 (or a plain TrueType file). */
export async function cutFace(source: Uint8Array, text: string, format: 'woff2' | 'truetype' = 'woff2'): Promise<Buffer> {
  // The copyright notice, the licence's description and its address stay in the cut face, as the OFL asks.
  return subsetFont(Buffer.from(source), characterSet(text), { targetFormat: format, preserveNameIds: [0, 13, 14] });
}

function fontFaceRule(face: SubsetFace, url: string): string {
  return [
    '@font-face {',
    `  font-family: '${face.family}';`,
    '  font-style: normal;',
    '  font-display: swap;',
    `  font-weight: ${face.weight};`,
    `  src: url('${url}') format('woff2');`,
    ...(face.limitRange ? [`  unicode-range: ${unicodeRange(face.text)};`] : []),
    '}',
  ].join('\n');
}

/**
 * The plugin. The cut files and their style sheet are written to a folder under node_modules
 * (a cache, rebuilt when a face's text or source changes), which the module id points at, so that
 * Vite hashes, bundles and serves the files as it does every other font.
 */
export function fontSubsets(faces: readonly SubsetFace[], root = process.cwd()): Plugin {
  const require = createRequire(join(root, 'package.json'));
  const folder = join(root, 'node_modules', '.vesk-font-subsets');
  // One sheet per set of faces, so that builds with other faces (the tests' none) do not share it.
  const sheet = join(folder, `font_subsets.${createHash('sha256').update(JSON.stringify(faces)).digest('hex').slice(0, 12)}.css`);
  let written: Promise<void> | null = null;
  const write = async () => {
    mkdirSync(folder, { recursive: true });
    const rules: string[] = [];
    for (const face of faces) {
      const source = readFileSync(require.resolve(face.source));
      const key = createHash('sha256').update(source).update(characterSet(face.text)).digest('hex').slice(0, 16);
      const cached = join(folder, `${face.fileName}.${key}.woff2`);
      let cut: Buffer;
      try {
        cut = readFileSync(cached);
      } catch {
        cut = await cutFace(source, face.text);
        writeFileSync(cached, cut);
      }
      const file = `${face.fileName}.woff2`;
      writeFileSync(join(folder, file), cut);
      rules.push(fontFaceRule(face, face.inline ? `data:font/woff2;base64,${cut.toString('base64')}` : `./${file}`));
    }
    writeFileSync(sheet, `/* Generated at build from the faces named in vite.config.ts. */\n${rules.join('\n')}\n`);
  };
  return {
    name: 'vesk-font-subsets',
    async buildStart() {
      written ??= write();
      await written;
    },
    async resolveId(id) {
      if (id !== FONT_SUBSETS_ID) return null;
      written ??= write();
      await written;
      return sheet;
    },
  };
}
