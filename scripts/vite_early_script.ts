// Builds the page's first script on its own, as one small classic script with nothing to import,
// and puts it first in the page's head with `async`: it runs as soon as it has arrived, while the
// start script (a module that runs only once every module it imports has arrived, and the page
// has been parsed) is still on its way. On a slow link that is a round trip and more earlier.
import { createHash } from 'node:crypto';
import { build, type Plugin, type Rolldown } from 'vite';

/** `entry` built as that script, with `plugins` for the virtual modules it imports and the app's `define`s. */
export function earlyScript(entry: string, plugins: () => Plugin[], define: Record<string, string> = {}): Plugin {
  let base = '/';
  let mode = 'production';
  let code: string | null = null;
  let fileName = '';
  return {
    name: 'vesk-early-script',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      mode = config.mode;
    },
    async buildStart() {
      const result = await build({
        configFile: false,
        logLevel: 'warn',
        base,
        mode,
        define,
        plugins: plugins(),
        build: { write: false, copyPublicDir: false, minify: true, lib: { entry, formats: ['iife'], name: 'veskEarlyStart' } },
      });
      const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
      const chunk = outputs.flatMap((o) => o.output).find((o): o is Rolldown.OutputChunk => o.type === 'chunk');
      if (!chunk) throw new Error(`${entry}: the build gave no script`);
      code = chunk.code;
      fileName = `assets/early_start-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`;
    },
    generateBundle() {
      if (code !== null) this.emitFile({ type: 'asset', fileName, source: code });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        // The app's own page only, not the lab pages of the e2e build.
        if (context.path !== '/index.html' || code === null) return undefined;
        return [{ tag: 'script', attrs: { async: true, fetchpriority: 'high', src: `${base}${fileName}` }, injectTo: 'head-prepend' }];
      },
    },
  };
}
