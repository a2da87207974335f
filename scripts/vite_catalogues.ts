// Interface catalogues are written as ICU messages in JSON and compiled here, at build time,
// so the app ships no message parser. `virtual:catalogue/ar` is Arabic's compiled catalogue;
// a catalogue that lacks an English id, or a plural form its language has, fails the build.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { checkCatalogue, type CatalogueSource } from '../src/i18n/catalogue_check.ts';
import { virtualModules } from './vite_virtual_modules.ts';

const folder = fileURLToPath(new URL('../src/i18n/catalogue/', import.meta.url));

function readCatalogue(language: string): CatalogueSource {
  return JSON.parse(readFileSync(`${folder}${language}.json`, 'utf8')) as CatalogueSource;
}

export function catalogues(): Plugin {
  return virtualModules('vesk-catalogues', 'virtual:catalogue/', /^[a-z]{2,3}$/, (context, language) => {
    context.addWatchFile(`${folder}${language}.json`);
    context.addWatchFile(`${folder}en.json`);
    const { compiled, problems } = checkCatalogue(language, readCatalogue(language), readCatalogue('en'));
    if (problems.length > 0) context.error(`The ${language} catalogue has faults:\n${problems.join('\n')}`);
    return compiled;
  });
}
