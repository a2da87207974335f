// react-icons ships each set as one module, so Rollup can only place all the icons the app
// uses in one chunk. This gives every Material icon its own module, so that each lands in the
// chunk that draws it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const PREFIX = '\0vesk-md-icon:';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]react-icons\/md['"];?/g;
const DEFINITION = /export function (Md\w+) \(props\) \{\s*return GenIcon\((.*)\)\(props\);\s*\};/g;

/** `import { A, B as C } from 'react-icons/md'` as one import per icon, on the same line. */
export function splitIconImports(code: string): string {
  return code.replace(IMPORT, (_, names: string) =>
    names
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean)
      .map((name) => {
        const [icon] = name.split(/\s+as\s+/);
        return `import { ${name} } from '${PREFIX}${icon}';`;
      })
      .join(' '),
  );
}

/** Each icon's SVG tree, by name, from the set's module. */
export function iconTrees(setSource: string): Map<string, string> {
  return new Map([...setSource.matchAll(DEFINITION)].map((m) => [m[1], m[2]]));
}

/** The installed Material set's module (its package exports only the CommonJS path). */
export function readMaterialSet(): string {
  return readFileSync(join(dirname(createRequire(import.meta.url).resolve('react-icons/md')), 'index.mjs'), 'utf8');
}

export function iconModules(): Plugin {
  let trees: Map<string, string> | null = null;
  const treeOf = (icon: string): string => {
    trees ??= iconTrees(readMaterialSet());
    const tree = trees.get(icon);
    if (!tree) throw new Error(`react-icons/md has no ${icon}`);
    return tree;
  };
  return {
    name: 'vesk-icon-modules',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id.startsWith(PREFIX) ? id : undefined),
    load(id) {
      if (!id.startsWith(PREFIX)) return undefined;
      const icon = id.slice(PREFIX.length);
      return `import { GenIcon } from 'react-icons/lib';\nexport function ${icon}(props) { return GenIcon(${treeOf(icon)})(props); }\n`;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes('react-icons/md')) return undefined;
      return { code: splitIconImports(code), map: null };
    },
  };
}
