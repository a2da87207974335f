// The audio screen's stored choices as rows of the app's settings.
import { Settings, type Setting } from '../services/settings';
import type { AudioSettings, AudioSettingsStore } from './audio_controller';

/** The part of the application state that keeps settings. */
export interface SettingsHolder {
  setting<T>(setting: Setting<T>): T;
  setSetting<T>(setting: Setting<T>, value: T): void;
}

export function storedAudioSettings(app: SettingsHolder): AudioSettingsStore {
  return {
    // The four values are looked up anew at each call, so the result is a snapshot and nothing is
    // cached between reads.
    read: (): AudioSettings => ({
      reciterServer: app.setting(Settings.audioReciter),
      continueToNextChapter: app.setting(Settings.audioContinue),
      playbackSpeed: app.setting(Settings.audioSpeed),
      favouriteReciters: app.setting(Settings.audioFavourites),
    }),
    // A partial change: a field left undefined keeps its stored value. The tests are against
    // undefined rather than truthiness, so false and an empty list are still written. For example,
    // { continueToNextChapter: false } writes that one setting and leaves the other three.
    write: (change) => {
      if (change.reciterServer !== undefined) app.setSetting(Settings.audioReciter, change.reciterServer);
      if (change.continueToNextChapter !== undefined) app.setSetting(Settings.audioContinue, change.continueToNextChapter);
      if (change.playbackSpeed !== undefined) app.setSetting(Settings.audioSpeed, change.playbackSpeed);
      if (change.favouriteReciters !== undefined) app.setSetting(Settings.audioFavourites, change.favouriteReciters);
    },
  };
}
