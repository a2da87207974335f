// What the Android build's merged manifest will hold, read from the app's manifest and those of
// the plugins the Gradle settings include (no SDK is needed to check it).
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this test's own folder, three levels up, so the result does not depend on the
 * directory the tests are started from.
 */
const ANDROID = resolve(__dirname, '../../../android');

/** The plugin folders Gradle builds in, from `capacitor.settings.gradle`. */
function pluginDirs(): string[] {
  const settings = readFileSync(join(ANDROID, 'capacitor.settings.gradle'), 'utf8');
  // The captured path is written relative to the android folder, so it is resolved against it:
  // '../node_modules/x/android' becomes node_modules/x/android beside that folder.
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => resolve(ANDROID, m[1]));
}

/**
 * The app's manifest comes first and must exist, or the read throws. A plugin folder without a
 * manifest is skipped, since it has no text to search.
 */
function manifests(): string[] {
  const plugins = pluginDirs()
    .map((dir) => join(dir, 'src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file));
  return [join(ANDROID, 'app/src/main/AndroidManifest.xml'), ...plugins].map((file) => readFileSync(file, 'utf8'));
}

const attribute = (tag: string, name: string) => new RegExp(`android:${name}="([^"]+)"`).exec(tag)?.[1] ?? null;

describe('the merged Android manifest', () => {
  const all = manifests();
  // A set, because several manifests may request the same permission and only its presence
  // matters.
  const permissions = new Set(all.flatMap((xml) => [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => attribute(m[0], 'name'))));

  it('lets recitations play in the background with their notification (API 36)', () => {
    for (const permission of ['INTERNET', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'POST_NOTIFICATIONS']) {
      expect(permissions, permission).toContain(`android.permission.${permission}`);
    }
    const services = all.flatMap((xml) => [...xml.matchAll(/<service\b[^>]*>/g)].map((m) => m[0]));
    // The attribute can join several types with a bar, so "mediaPlayback|dataSync" counts too.
    // Exactly one service must match: none fails, and so do two.
    expect(services.filter((tag) => attribute(tag, 'foregroundServiceType')?.split('|').includes('mediaPlayback'))).toHaveLength(1);
  });

  it('builds the media session plugin and every plugin the app module uses', () => {
    const dirs = pluginDirs();
    expect(dirs.some((dir) => dir.endsWith(join('@capgo', 'capacitor-media-session', 'android')))).toBe(true);
    const settings = readFileSync(join(ANDROID, 'capacitor.settings.gradle'), 'utf8');
    const used = [...readFileSync(join(ANDROID, 'app/capacitor.build.gradle'), 'utf8').matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]);
    // The closing quote is part of the searched text, so a longer project name that merely begins
    // with this one does not satisfy it.
    for (const name of used) expect(settings, name).toContain(`include ':${name}'`);
    // A folder missing from the installed packages fails the Gradle build.
    expect(dirs.filter((dir) => !existsSync(dir))).toEqual([]);
  });

  it('registers the notification permission plugin', () => {
    const activity = readFileSync(join(ANDROID, 'app/src/main/java/com/vesk/quran/MainActivity.java'), 'utf8');
    expect(activity).toContain('registerPlugin(NotificationPermissionPlugin.class);');
  });
});
