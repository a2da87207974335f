import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { catalogues } from './scripts/vite_catalogues.ts';
import { chapterNames } from './scripts/vite_chapter_names.ts';
import { fontSubsets } from './scripts/vite_font_subsets.ts';
import { translationBlockFiles } from './scripts/vite_translation_blocks.ts';
import { verseBlockFiles } from './scripts/vite_verse_blocks.ts';

export default defineConfig({
  // Style sheets are not loaded in tests: the cut faces' sheet is there, empty.
  plugins: [catalogues(), chapterNames(), fontSubsets([]), translationBlockFiles('assets/data/translations'), verseBlockFiles('assets/data/quran.json'), react()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.slow.test.ts'],
          setupFiles: ['src/testing/quiet_output.ts'],
        },
      },
      {
        // Long storms against a real server (the WAL's growth, load on both stores): their
        // own project, so `vitest run --project unit` stays quick; `npm test` runs them all.
        extends: true,
        test: {
          name: 'slow',
          environment: 'node',
          include: ['server/**/*.slow.test.ts'],
          setupFiles: ['src/testing/quiet_output.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/quiet_output.ts', 'src/testing/dom_setup.ts'],
        },
      },
    ],
  },
});
