// Modules made at build time: `${prefix}NAME` imports what `load(NAME)` answers, as an ES module
// whose default export is that value, serialised as JSON.
import type { Plugin, Rollup } from 'vite';

export function virtualModules(
  name: string,
  prefix: string,
  namePattern: RegExp,
  load: (context: Rollup.PluginContext, moduleName: string) => unknown,
): Plugin {
  const resolved = `\0${name}:`;
  return {
    name,
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(prefix) ? resolved + id.slice(prefix.length) : null;
    },
    load(id) {
      if (!id.startsWith(resolved)) return null;
      const moduleName = id.slice(resolved.length);
      if (!namePattern.test(moduleName)) this.error(`No ${prefix}${moduleName} can be made`);
      return `export default ${JSON.stringify(load(this, moduleName))};`;
    },
  };
}
