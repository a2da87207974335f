/*
 * Connects React screens to the app's audio playback. On mount the hook claims the playback,
 * passing a key list, a factory for the controller, the screen's own messages and sheets, and a
 * binding to the media session; on unmount it releases the claim. Whether the screen is the
 * visible one is reported separately, so switching tabs doesn't release and claim again. A second
 * hook lets components follow the controller's summary.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { interfaceText } from '../i18n/interface_text';
import type { HttpClient } from '../platform/http';
import { useServices } from '../providers/services_context';
import { useApp } from '../providers/use_app_provider';
import type { LiveReciter } from '../services/reciter_catalogue';
import { VerseTimingCatalogue } from '../services/verse_timings';
import { useBottomSheet } from '../widgets/bottom_sheet';
import { useMessenger } from '../widgets/messenger';
import { useNavigator } from '../widgets/navigator';
import { AudioController, insufficientTokensText, type AudioScreenUi, type ListeningSummary } from './audio_controller';
import { ReciterPicker } from './audio_reciter_picker';
import { storedAudioSettings } from './audio_settings';
import { bindListeningMedia } from './listening_media';
import { claimListening } from './listening_session';

const MESSAGE_MS = 4000;

// One timing catalogue per catalogue address, kept for the life of the app like a cache.
const timingCatalogues = new WeakMap<HttpClient, Map<string, VerseTimingCatalogue>>();

/**
 * Two levels of lookup: first the HTTP client, held weakly so that its catalogues can go when the
 * client does, then the base address. Repeated calls with the same pair return the same catalogue,
 * so a newly made controller reuses it.
 */
function timingCatalogueFor(http: HttpClient, baseUrl: string): VerseTimingCatalogue {
  let byBase = timingCatalogues.get(http);
  if (!byBase) timingCatalogues.set(http, (byBase = new Map()));
  let catalogue = byBase.get(baseUrl);
  if (!catalogue) byBase.set(baseUrl, (catalogue = new VerseTimingCatalogue(http, baseUrl)));
  return catalogue;
}

/**
 * The app's playback, joined while the calling screen is mounted; `active` says whether the
 * screen is the one shown (the Audio tab selected, a reading screen open). Null until joined.
 */
export function useListening(active: boolean, showsCatalogue = true): AudioController | null {
  const app = useApp();
  const { http, createAudioPlayer, analytics, constants, mediaSession } = useServices();
  const messenger = useMessenger();
  const navigator = useNavigator();
  const sheets = useBottomSheet();

  // The hooks above may hand out new objects at every render; the controller reads the latest.
  const shell = useRef({ messenger, navigator, sheets });
  // Has no dependency list, so it runs after every commit. It stands before the claiming effect
  // because effects run in order, and the ref is then current when the claim is made.
  useEffect(() => {
    shell.current = { messenger, navigator, sheets };
  });

  const [claim, setClaim] = useState<ReturnType<typeof claimListening> | null>(null);
  const activeRef = useRef(active);
  // Lets the claiming effect read the current value without depending on it; as a dependency,
  // every tab switch would release the claim and make a new one.
  activeRef.current = active;
  useEffect(() => {
    // These callbacks can outlive the render that made them, so they go through `shell.current`
    // instead of capturing the messenger, navigator or sheets directly.
    const ui: AudioScreenUi = {
      showMessage: (text) => shell.current.messenger.showSnackBar({ text, durationMs: MESSAGE_MS }),
      showInsufficientTokens: () =>
        shell.current.messenger.showSnackBar({
          text: insufficientTokensText(),
          action: { label: interfaceText.t('settings.recharge'), onPress: () => void shell.current.navigator.pushNamed('/recharge') },
        }),
      pickReciter: (reciters, selected, current, favourites) =>
        shell.current.sheets.show<LiveReciter>(
          (close) => <ReciterPicker reciters={reciters} selected={selected} chapter={current} favourites={favourites.servers} onFavourite={favourites.toggle} onChoose={close} />,
          { heightFraction: 0.72, showHandle: true, label: interfaceText.t('audio.selectReciter') },
        ),
    };
    // The listed values are the ones the factory builds the controller from, plus the media
    // session. They match the effect's dependencies except for `showsCatalogue`, which is passed
    // on separately. A new service used in the factory belongs in both lists.
    const made = claimListening(
      [app, http, createAudioPlayer, analytics, constants.recitationBaseUrl, constants.audioStallMs, mediaSession],
      (routed) =>
        new AudioController(
          {
            player: createAudioPlayer(),
            http,
            wallet: app,
            ui: routed,
            analytics,
            catalogueBaseUrl: constants.recitationBaseUrl,
            stallMs: constants.audioStallMs,
            settings: storedAudioSettings(app),
            timings: timingCatalogueFor(http, constants.recitationBaseUrl),
            verseCount: (chapter) => app.surahInfo(chapter).verseCount,
          },
          1,
        ),
      ui,
      activeRef.current,
      (controller) =>
        bindListeningMedia(controller, mediaSession, {
          chapterName: (chapter) => interfaceText.chapterName(app.surahInfo(chapter)),
          verseCount: (chapter) => app.surahInfo(chapter).verseCount,
        }),
      showsCatalogue,
    );
    // Kept in state, not in a ref, so that the screen renders again with the controller once the
    // claim exists.
    setClaim(made);
    return () => made.release();
  }, [app, http, createAudioPlayer, analytics, constants.recitationBaseUrl, constants.audioStallMs, mediaSession, showsCatalogue]);

  // Runs when `active` changes and also once for each new claim, which covers a change between
  // claiming and this render.
  useEffect(() => {
    claim?.setActive(active);
  }, [claim, active]);

  return claim?.controller ?? null;
}

/**
 * Defined once at module level: `useSyncExternalStore` subscribes again whenever it gets a
 * different function, which an inline one would cause on every render.
 */
const noSubscription = () => () => {};

/** The playback's summary, re-rendering only when one of its few values changes; null before joining. */
export function useListeningSummary(controller: AudioController | null): ListeningSummary | null {
  // `subscribe` is handed over detached from its controller, so it must work without a receiver.
  // Snapshots are compared by identity, so `summary` has to return the same object until a value
  // changes.
  return useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    () => controller?.summary ?? null,
    () => controller?.summary ?? null,
  );
}
