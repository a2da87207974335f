/*
 * Holds the sources table to what it describes: the installed packages, the translation and
 * edition lists it is built from, and the README.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { COMMENTARY_EDITIONS } from './commentary_editions';
import { CONTENT_PACKAGES, CONTENT_SOURCES } from './content_sources';
import { TRANSLATION_LANGUAGES } from './translation_language';

/**
 * The path is relative to the working directory, so the tests must run from the folder that holds
 * node_modules.
 */
const packageVersion = (name: string) => (JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8')) as { version: string }).version;

describe('the sources table', () => {
  it('names the versions of the packages installed', () => {
    expect(Object.fromEntries(Object.keys(CONTENT_PACKAGES).map((name) => [name, packageVersion(name)]))).toEqual(CONTENT_PACKAGES);
  });

  it('holds every translation and every commentary edition, not only those shown', () => {
    const titles = CONTENT_SOURCES.map((s) => `${s.kind}: ${s.link}`);
    for (const language of TRANSLATION_LANGUAGES) expect(titles).toContain(`Translation: ${language.sourceUrl}`);
    const commentaries = CONTENT_SOURCES.filter((s) => s.kind === 'Commentary');
    // The slug is the text between the first pair of double quotes in the version. Order counts as
    // well: the rows must follow COMMENTARY_EDITIONS.
    expect(commentaries.map((s) => s.version.split('"')[1])).toEqual(COMMENTARY_EDITIONS.map((e) => e.slug));
  });

  it('gives every source a maker, a licence, a link and a version', () => {
    for (const source of CONTENT_SOURCES) {
      expect([source.title, source.creator, source.licence, source.version, source.changes].every((field) => field.trim().length > 0)).toBe(true);
      expect(source.link).toMatch(/^https:\/\//);
    }
  });

  it('is written out in the README, row by row', () => {
    const readme = readFileSync('README.md', 'utf8');
    // Only the first two cells are compared, with single spaces around them, so padding a README
    // column breaks the match.
    const missing = CONTENT_SOURCES.filter((s) => !readme.includes(`| ${s.kind} | ${s.title} |`)).map((s) => s.title);
    expect(missing).toEqual([]);
  });
});
