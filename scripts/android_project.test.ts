// The committed Android project: what Google Play and the platform read from it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

/**
 * Built from this file's own folder, so the tests do not depend on the working directory.
 */
const root = join(import.meta.dirname, '..');
const main = join(root, 'android', 'app', 'src', 'main');
/**
 * Attributes are looked up by this namespace and their local name, so the prefix the manifest
 * binds to it does not matter.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';

function xml(path: string): Element {
  const doc = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'text/xml');
  if (!doc.documentElement) throw new Error(`${path} is not XML`);
  return doc.documentElement;
}

/**
 * Finds descendants at any depth, not just children, and copies them into a real array so that
 * filter and find work.
 */
function elements(parent: Element, name: string): Element[] {
  return Array.from(parent.getElementsByTagName(name));
}

/** The XML resource file an attribute such as "@xml/backup_rules" names. */
function xmlResource(reference: string | null): string {
  const match = /^@xml\/(\w+)$/.exec(reference ?? '');
  if (!match) throw new Error(`not an XML resource: ${reference}`);
  return join(main, 'res', 'xml', `${match[1]}.xml`);
}

const application = elements(xml(join(main, 'AndroidManifest.xml')), 'application')[0];

describe('the Android backup rules', () => {
  const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
  // Counts only excludes whose path is ".", the whole domain; an exclude of a single subfolder
  // does not make its domain covered.
  const excluded = (section: Element) => elements(section, 'exclude').filter((e) => e.getAttribute('path') === '.').map((e) => e.getAttribute('domain'));

  it('keep the WebView storage (the box, its balance and installation id) out of cloud backup and device transfer', () => {
    // Not enough alone: on Android 12 and later some devices still transfer app data directly with
    // backup off, so the extraction rules are checked as well.
    expect(application.getAttributeNS(ANDROID, 'allowBackup')).toBe('false');
    const rules = xml(xmlResource(application.getAttributeNS(ANDROID, 'dataExtractionRules')));
    expect(rules.tagName).toBe('data-extraction-rules');
    for (const name of ['cloud-backup', 'device-transfer']) {
      const sections = elements(rules, name);
      // Only the first section is read below, so a second one of the same name would go unchecked.
      expect(sections, name).toHaveLength(1);
      expect(elements(sections[0], 'include'), name).toEqual([]);
      // Order does not matter and further domains may be listed, but each of the five must be
      // there.
      expect(excluded(sections[0]), name).toEqual(expect.arrayContaining(domains));
    }
  });

  it('keep it out of the full backup of Android 11 and earlier too', () => {
    const rules = xml(xmlResource(application.getAttributeNS(ANDROID, 'fullBackupContent')));
    expect(rules.tagName).toBe('full-backup-content');
    expect(elements(rules, 'include')).toEqual([]);
    // In this older format the excludes sit under the root element, so the root itself is passed
    // as the section.
    expect(excluded(rules)).toEqual(expect.arrayContaining(domains));
  });
});

describe('the FileProvider', () => {
  it('shares the export folder of the cache and nothing wider', () => {
    const provider = elements(application, 'provider').find((p) => p.getAttributeNS(ANDROID, 'name') === 'androidx.core.content.FileProvider');
    // With no such provider this compares undefined with "false" and fails, before the next line
    // relies on the provider being there.
    expect(provider?.getAttributeNS(ANDROID, 'exported')).toBe('false');
    const meta = elements(provider!, 'meta-data')[0];
    // Drops whitespace and comments but keeps elements of every tag name, so one more shared path
    // of any kind breaks the exact comparison below.
    const paths = Array.from(xml(xmlResource(meta.getAttributeNS(ANDROID, 'resource'))).childNodes).filter((n): n is Element => n.nodeType === 1);
    expect(paths.map((p) => [p.tagName, p.getAttribute('path')])).toEqual([['cache-path', 'exports/']]);
  });
});

describe('the page for an outdated WebView', () => {
  const page = config.server?.errorPath ?? '';
  const file = join(root, 'public', page);

  it('is a file of the web build that asks for an update, with the store link, and runs no script', () => {
    // Must come first: an empty page would make the file path the public folder itself, which
    // exists and would pass the next check.
    expect(page).not.toBe('');
    expect(existsSync(file)).toBe(true);
    const html = readFileSync(file, 'utf8');
    expect(html).toContain('href="https://play.google.com/store/apps/details?id=com.google.android.webview"');
    expect(html).toMatch(/update Android System WebView/i);
    expect(html).not.toMatch(/<script/i);
    // Collects each href or src that does not start with https: and requires the file under
    // public, so the page cannot point to a missing stylesheet or image.
    for (const [, href] of html.matchAll(/(?:href|src)="(?!https:)([^"]+)"/g)) expect(existsSync(join(root, 'public', href)), href).toBe(true);
  });
});

describe('the Android SDK levels', () => {
  it('target and compile against API 36', () => {
    const gradle = readFileSync(join(root, 'android', 'variables.gradle'), 'utf8');
    // The word boundary keeps a number such as 360 from matching.
    expect(gradle).toMatch(/compileSdkVersion = 36\b/);
    expect(gradle).toMatch(/targetSdkVersion = 36\b/);
  });
});
