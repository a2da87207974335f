/*
 * Opens storage over an in-memory file system whose box file was damaged beforehand and checks
 * which of two paths is taken. A complete frame that cannot be decoded makes the open fail with a
 * format error, so the file is renamed and a second open starts empty. A frame cut short never
 * gets that far, because the store trims it during the first open. The log is captured around
 * `init` and restored in `finally`, so a failing open cannot leave it captured.
 */
import { describe, expect, it } from 'vitest';
import { concat, fileOf, hex, rawFrame } from '../testing/box_fixtures';
import { BoxValue } from '../box/box_value';
import { createMemoryFileSystem } from '../testing/memory_files';
import { DOCS, newStorage } from '../testing/storage_fixtures';
import { captureLog } from '../utils/debug_log';
import { TokenSettings } from './settings';
import { asideName } from './storage_recovery';

const DATA = `${DOCS}/vesk_quran.box`;
/**
 * The milliseconds are there to be dropped: 01:54:53.120Z becomes 01-54-53Z in the file name.
 */
const NOW = new Date('2026-12-20T01:54:53.120Z');

describe('opening a box file that cannot be read', () => {
  // Both values differ from the defaults (0 and false), so reading them back proves the frames
  // were kept.
  const goodFrames = fileOf(['tokens', BoxValue.int(120)], ['initialized', BoxValue.bool(true)]);
  // An intact frame (right checksum) whose value has tag 99, which no reader knows.
  const unsupported = rawFrame(hex('01 03 61 62 63 | 63 00'));

  it('puts an intact but unreadable file aside with the date in its name, keeps it, and starts a fresh box', async () => {
    const fs = createMemoryFileSystem();
    const original = concat(goodFrames, unsupported);
    fs.writeFile(DATA, original);
    const log = captureLog();
    const storage = newStorage(fs, () => NOW);
    try {
      await storage.init();
    } finally {
      log.restore();
    }
    const aside = `${DOCS}/vesk_quran.unreadable-2026-12-20T01-54-53Z.box`;
    expect(asideName('vesk_quran', NOW)).toBe('vesk_quran.unreadable-2026-12-20T01-54-53Z.box');
    expect(fs.readFile(aside)).toEqual(original);
    // The fresh box knows no balance: the next reconciliation takes the server's.
    expect([storage.setting(TokenSettings.tokens), storage.setting(TokenSettings.tokensSettled)]).toEqual([0, false]);
    expect(log.lines).toEqual([expect.stringMatching(/^\[Storage\] Box "vesk_quran" unreadable \(.*\); kept as .*unreadable-2026-12-20T01-54-53Z\.box, starting a fresh box$/)]);
  });

  it('leaves a torn tail to the store, which cuts it and keeps every complete frame', async () => {
    const fs = createMemoryFileSystem();
    fs.writeFile(DATA, concat(goodFrames, unsupported.slice(0, 5)));
    const log = captureLog();
    const storage = newStorage(fs, () => NOW);
    try {
      await storage.init();
    } finally {
      log.restore();
    }
    expect([storage.setting(TokenSettings.tokens), storage.setting(TokenSettings.tokensSettled)]).toEqual([120, true]);
    expect(fs.listFiles().some((path) => path.includes('unreadable'))).toBe(false);
    // The whole log is compared, so a "[Storage]" line from the recovery path would fail here too.
    expect(log.lines).toEqual(['Recovering corrupted box.']);
  });
});
