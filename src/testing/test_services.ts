// The platform pieces screens read, as fakes that do nothing unless a test hands in its own.
import type { HttpClient } from '../platform/http';
import { noMediaSession } from '../platform/media_session';
import { FakeAudioPlayer } from '../platform/node/fake_audio_player';
import type { AppServices } from '../providers/services_context';
import { fixtureAssets } from './fixture_text';

/** Every request fails as if there were no network. */
export const offlineHttp: HttpClient = {
  get: async (url) => {
    throw new Error(`no network in tests: GET ${url}`);
  },
  post: async (url) => {
    throw new Error(`no network in tests: POST ${url}`);
  },
};

export function testServices(overrides: Partial<AppServices> = {}): AppServices {
  return {
    clipboard: { setText: async () => undefined },
    urlLauncher: { launch: async () => true },
    http: offlineHttp,
    createAudioPlayer: () => new FakeAudioPlayer(),
    assets: fixtureAssets(),
    mediaSession: noMediaSession,
    ...overrides,
  };
}
