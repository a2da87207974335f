import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compression } from 'vite-plugin-compression2';
import { iconModules } from './scripts/vite_icon_modules';
import { catalogues } from './scripts/vite_catalogues';
import { chapterNames } from './scripts/vite_chapter_names';
import { DEFAULT_TAFSIR_BASE_URL } from './src/utils/tafsir_collection';
import { quranDivisionsCheck } from './scripts/vite_quran_divisions_check';
import { startPreloads } from './scripts/vite_start_preloads';
import { translationBlockFiles } from './scripts/vite_translation_blocks';
import { verseBlockFiles } from './scripts/vite_verse_blocks';
import { earlyScript } from './scripts/vite_early_script';
import { fontSubsets } from './scripts/vite_font_subsets';
import { surahs } from './src/services/surah_table';
import { APP_NAME_ARABIC } from './src/utils/texts';

// Amiri Bold cut to what bold Arabic draws: the app's name (12 KB, in the style sheet itself, so
// that it draws with the first paint), the chapters' names (32 KB) and, for bold Arabic in the
// interface, the letters, marks, digits and punctuation of everyday Arabic (43 KB). The whole
// face (99 KB) is left for what these lack.
const AMIRI_BOLD = '@fontsource/amiri/files/amiri-arabic-700-normal.woff2';
const codePoints = (from: number, to: number) => String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, i) => from + i));
const EVERYDAY_ARABIC = [' \u00A0\u060C\u061B\u061F\u0670', codePoints(0x0621, 0x065f), codePoints(0x0660, 0x066d), codePoints(0x200c, 0x200f)].join('');
const boldArabic = fontSubsets([
  { family: 'Amiri Title', weight: 700, source: AMIRI_BOLD, text: APP_NAME_ARABIC, inline: true, fileName: 'amiri-title-700' },
  { family: 'Amiri Names', weight: 700, source: AMIRI_BOLD, text: surahs.map((s) => s.nameArabic).join(' '), fileName: 'amiri-names-700' },
  { family: 'Amiri', weight: 700, source: AMIRI_BOLD, text: EVERYDAY_ARABIC, fileName: 'amiri-everyday-700', limitRange: true },
]);

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The e2e build goes to its own folder so that it never replaces the build that `npm start` serves.
const outDir = process.env.VESK_OUT_DIR ?? 'dist';
// The e2e build also carries the lab pages that browser tests drive directly.
const e2eInput = outDir.startsWith('dist-e2e')
  ? { input: { main: fileURLToPath(new URL('./index.html', import.meta.url)), box_lab: fileURLToPath(new URL('./e2e/box_lab/index.html', import.meta.url)), capacitor_lab: fileURLToPath(new URL('./e2e/capacitor_lab/index.html', import.meta.url)) } }
  : undefined;

// The Sentry and Firebase SDKs load only when the build names their configuration; without it
// they are never fetched, so they stay out of the offline precache.
const optionalSdkChunks = { 'crash-sentry': ['@sentry'], 'analytics-firebase': ['firebase', '@firebase'] } as const;
const unusedSdkChunks = [
  ...(process.env.VITE_SENTRY_DSN?.trim() ? [] : ['crash-sentry']),
  ...(process.env.VITE_FIREBASE_CONFIG?.trim() ? [] : ['analytics-firebase']),
];

function optionalSdkChunk(id: string): string | undefined {
  for (const [chunk, packages] of Object.entries(optionalSdkChunks)) {
    if (packages.some((pkg) => id.includes(`/node_modules/${pkg}/`))) return chunk;
  }
  return undefined;
}

type ModuleGraph = { getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null };

const sourceFile = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** The modules `from` imports statically, itself included. */
function staticGraph(from: string, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const queue = [from];
  for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
    if (seen.has(next)) continue;
    seen.add(next);
    queue.push(...(graph.getModuleInfo(next)?.importedIds ?? []));
  }
  return seen;
}

// The home screen is fetched at every start, right after the first chunk: what it draws (its
// icons, the verse lines) goes with it in one chunk, even where later screens draw it too.
let homeModules: Set<string> | null = null;

function homeChunk(id: string, graph: ModuleGraph): string | undefined {
  if (!homeModules) {
    const first = staticGraph(sourceFile('./src/main.tsx'), graph);
    homeModules = new Set([...staticGraph(sourceFile('./src/screens/home_screen.tsx'), graph)].filter((m) => !first.has(m)));
  }
  return homeModules.has(id) ? 'home_screen' : undefined;
}

const codeSplitting = {
  groups: [
    { name: (id: string) => optionalSdkChunk(id), priority: 2 },
    // Only what the first chunk lacks: its own modules stay where they are.
    { name: homeChunk, includeDependenciesRecursively: false, priority: 1 },
  ],
};

// Translations and the fonts of their scripts are fetched only when a reader picks that language;
// the first install does not precache them, and a cache-first rule keeps them for offline use.
// The simple-script search text (quran_simple) is not one of them: it is precached for offline search.
const onDemandFiles = ['quran_!(simple)-*.json', 'noto-sans-bengali-*', 'noto-nastaliq-urdu-*', 'noto-sans-sc-*', 'inter-cyrillic-*', 'inter-latin-ext-*'];
const onDemandUrl = /\/assets\/(quran_(?!simple-)[a-z]+(?:\.\d+)?|noto-sans-bengali|noto-nastaliq-urdu|noto-sans-sc|inter-cyrillic|inter-latin-ext)-[\w.-]+\.(json|woff2?)$/;

// Commentary entries, fetched from the collection when a reader opens them, are kept for
// offline reading. An entry is at most some tens of KB, so 400 entries stay within about 10 MB;
// the oldest go first, and all of them if the browser runs short of room.
const tafsirBase = (process.env.VITE_TAFSIR_BASE_URL?.trim() || DEFAULT_TAFSIR_BASE_URL).replace(/\/+$/, '');
const escapedTafsirBase = tafsirBase.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const tafsirUrl = new RegExp(`^${escapedTafsirBase}/[a-z0-9-]+/\\d+/\\d+\\.json$`);

// Installable and offline: the service worker precaches the app, its fonts, the verse text
// (about 1.5 MB, hence the raised size limit) and the search text; a new version takes over at the next start.
const pwa = VitePWA({
  registerType: 'autoUpdate',
  injectRegister: 'script',
  includeManifestIcons: false,
  manifest: {
    name: 'Vesk Quran',
    short_name: 'Vesk Quran',
    description: 'Read, listen to, study and memorise the Quran.',
    lang: 'en-US',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#F9F9F9',
    background_color: '#0D631B',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff2,json,webmanifest}'],
    // The WebView update page is the Android app's alone.
    globIgnores: [...unusedSdkChunks.map((chunk) => `**/${chunk}-*.js`), ...onDemandFiles.map((name) => `**/assets/${name}`), 'webview-update*', 'webview-update/**'],
    runtimeCaching: [
      {
        urlPattern: onDemandUrl,
        handler: 'CacheFirst',
        options: { cacheName: 'vesk-on-demand', expiration: { maxEntries: 40 }, cacheableResponse: { statuses: [200] } },
      },
      {
        urlPattern: tafsirUrl,
        handler: 'CacheFirst',
        options: {
          cacheName: 'vesk-commentary',
          expiration: { maxEntries: 400, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/appstore\//],
    cleanupOutdatedCaches: true,
  },
});

// The home screen's code and style and its Latin face are asked for as the page starts,
// alongside the start script and the box, rather than each after the step before it. The verse
// text is not: the home draws its verse of the day from one block of it (src/early_start.ts asks
// for that block and its translation lines as the start script runs), and the whole text, 193 KB,
// follows once the home is shown; fetched first it took a slow link from what the home draws in.
// The Arabic face (106 KB), which the splash does not draw, is left to the splash's font warm-up:
// preloaded as well, it shared a slow link with what the first frames need, and both the home on
// slow 4G (4.9 s against 4.4 s without) and Lighthouse's largest paint (2.58 s against 2.49 s)
// came later.
const appDefines = { __APP_VERSION__: JSON.stringify(pkg.version) };
const translationsDir = fileURLToPath(new URL('./assets/data/translations', import.meta.url));
const verseAsset = fileURLToPath(new URL('./assets/data/quran.json', import.meta.url));

const preloads = startPreloads({
  data: [],
  chunks: ['home_screen'],
  fonts: [/^assets\/inter-latin-wght-normal-[\w-]+\.woff2$/],
});

// Brotli and gzip copies of every text file beside it, which the server sends to clients
// that accept them.
const precompressed = compression({
  include: /\.(?:html|xml|css|json|js|mjs|svg|webmanifest|txt|map)$/,
  threshold: 1024,
  algorithms: ['brotliCompress', 'gzip'],
});

// The service worker and its Workbox runtime are written after the bundle, so they get
// their copies once every other plugin is done.
const precompressedServiceWorker: Plugin = {
  name: 'vesk-precompress-service-worker',
  apply: 'build',
  closeBundle: {
    order: 'post',
    sequential: true,
    handler() {
      for (const name of readdirSync(outDir).filter((f) => /^(?:sw|workbox-[\w-]+)\.js$/.test(f))) {
        const source = readFileSync(join(outDir, name));
        writeFileSync(join(outDir, `${name}.br`), brotliCompressSync(source));
        writeFileSync(join(outDir, `${name}.gz`), gzipSync(source, { level: 9 }));
      }
    },
  },
};

export default defineConfig({
  plugins: [boldArabic, catalogues(), chapterNames(), translationBlockFiles(translationsDir), verseBlockFiles(verseAsset), earlyScript(fileURLToPath(new URL('./src/early_start.ts', import.meta.url)), () => [translationBlockFiles(translationsDir, { emit: false }), verseBlockFiles(verseAsset, { emit: false })], appDefines), quranDivisionsCheck(verseAsset), iconModules(), react(), preloads, pwa, precompressed, precompressedServiceWorker],
  define: appDefines,
  build: {
    outDir,
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    // The logo stays a file of its own: the page's first paint fetches it, and inlined it would
    // weigh on the first script chunk.
    assetsInlineLimit: (file) => (file.endsWith('.svg') ? false : undefined),
    rollupOptions: { ...e2eInput, output: { codeSplitting } },
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
});
