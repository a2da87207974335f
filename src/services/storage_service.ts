import type { Box } from '../box/box';
import { openBox, type OpenBoxOptions } from '../box/box_store';
import type { BoxValue } from '../box/box_value';
import type { Bookmark } from '../models/bookmark';
import type { InstallationIdMirror } from '../platform/device';
import type { FileSystem } from '../platform/files';
import { DeviceSettings, Settings, type LastRead, type Setting } from './settings';
import { openBoxRecovering } from './storage_recovery';

export { DEFAULT_FONT_SIZE, type LastRead } from './settings';

export const BOX_NAME = 'vesk_quran';

export interface StorageServiceOptions {
  readonly fs: FileSystem;
  /** The application's documents directory (the box file lives directly in it). */
  readonly directory: string;
  /** Opens the box file; the box store's own by default. */
  readonly open?: (options: OpenBoxOptions) => Promise<Box>;
  /** The time an unreadable box file is stamped with when it is put aside. */
  readonly now?: () => Date;
}

/** Everything that survives a restart, in the one box "vesk_quran": plain persistence of the settings rows. */
export class StorageService {
  private _box: Box | null = null;
  private _opening: Promise<void> | null = null;
  private readonly _fs: FileSystem;
  private readonly _directory: string;
  private readonly _open: (options: OpenBoxOptions) => Promise<Box>;
  private readonly _now: (() => Date) | undefined;

  constructor({ fs, directory, open = openBox, now }: StorageServiceOptions) {
    this._now = now;
    this._fs = fs;
    this._directory = directory;
    this._open = open;
  }

  /** Opens the box (again after `close`); an unreadable box file is put aside and a fresh one started. */
  /** Opens the box; calls made while it opens wait for that one opening (a failure is not kept). */
  init(): Promise<void> {
    if (this._box?.isOpen) return Promise.resolve();
    this._opening ??= openBoxRecovering({ name: BOX_NAME, directory: this._directory, fs: this._fs, open: this._open, now: this._now })
      .then((box) => {
        this._box = box;
      })
      .finally(() => {
        this._opening = null;
      });
    return this._opening;
  }

  /** Closes the box, so that another tab can open it; `init` opens it again. */
  async close(): Promise<void> {
    const box = this._box;
    if (box?.isOpen) await box.close();
  }

  get isOpen(): boolean {
    return this._box?.isOpen === true;
  }

  private get box(): Box {
    if (!this._box) throw new Error('StorageService used before init() completed');
    return this._box;
  }

  // ---- settings (reads catch nothing: a wrong stored type is an error for the caller)

  setting<T>(setting: Setting<T>): T {
    const stored = this.box.get(setting.key);
    return stored === undefined ? setting.defaultValue : setting.parse(stored);
  }

  /** Stores the value as given (normalising it is the caller's part). */
  setSetting<T>(setting: Setting<T>, value: T): Promise<void> {
    return this.box.put(setting.key, setting.encode(value));
  }

  get lastRead(): LastRead | null {
    return this.setting(Settings.lastRead);
  }

  /** A fresh list on every call, newest first. */
  get bookmarks(): Bookmark[] {
    return [...this.setting(Settings.bookmarks)];
  }

  get fontSize(): number {
    return this.setting(Settings.fontSize);
  }

  get isDarkMode(): boolean {
    return this.setting(Settings.darkMode);
  }

  saveLastRead(chapter: number, verse: number): void {
    void this.setSetting(Settings.lastRead, { chapter, verse });
  }

  addBookmark(bookmark: Bookmark): void {
    const list = this.bookmarks.filter((entry) => entry.key !== bookmark.key);
    list.unshift(bookmark);
    void this.setSetting(Settings.bookmarks, list);
  }

  removeBookmark(chapter: number, verse: number): void {
    void this.setSetting(
      Settings.bookmarks,
      this.bookmarks.filter((entry) => entry.chapter !== chapter || entry.verse !== verse),
    );
  }

  isBookmarked(chapter: number, verse: number): boolean {
    return this.bookmarks.some((entry) => entry.chapter === chapter && entry.verse === verse);
  }

  setDarkMode(value: boolean): Promise<void> {
    return this.setSetting(Settings.darkMode, value);
  }

  setFontSize(size: number): Promise<void> {
    return this.setSetting(Settings.fontSize, size);
  }

  /** Several settings in one append: all of them are on file, or none. */
  setSettings(changes: readonly SettingChange[]): Promise<void> {
    return this.box.putAll(changes.map((change) => [change.key, change.value] as const));
  }

  /** True when the last opening cut a damaged box short: values written after the damage are lost. */
  get wasRepaired(): boolean {
    return this._box?.repaired === true;
  }

  /**
   * The box's copy of the platform's installation id (the browser's), so that one lost copy does
   * not make the app a new device to the server. Reads nothing while the box is not open.
   */
  readonly installationIds: InstallationIdMirror = {
    read: () => (this.isOpen ? this.setting(DeviceSettings.installationId) : null),
    write: (id) => this.setSetting(DeviceSettings.installationId, id),
  };
}

/** One setting with the value to store, for `setSettings`. */
export interface SettingChange {
  readonly key: string;
  readonly value: BoxValue;
}

export function settingChange<T>(setting: Setting<T>, value: T): SettingChange {
  return { key: setting.key, value: setting.encode(value) };
}
