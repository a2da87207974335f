// The Android platform through Capacitor's real native bridge, with the native side played by
// a fake androidBridge (e2e/capacitor_native.ts), served as https://localhost.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { APP_ORIGIN, callBackNative, emitNative, nativeCalls, nativeInitScript, serveAsCapacitor, settleNative, waitForNativeListener, type NativeReply } from './capacitor_native';
import { appAndBrowserForFile, E2E_DIST, PHONE, startAppServer, waitForHome, type AppServer } from './harness';

/**
 * These tests run the web build as the Android app and check what crosses the bridge in both
 * directions. Each test opens a fresh browser context through openAsAndroid, either on the lab
 * page, which exposes single platform services, or on the whole app. The fake native side records
 * plugin calls, which nativeCalls reads back, while emitNative, settleNative and callBackNative
 * push events and late answers into the page. Those answers travel asynchronously, so the tests
 * wait for a listener or an open call before firing at it, and poll for the effect.
 */
const env = appAndBrowserForFile();
let context: BrowserContext | undefined;

// The module variable holds a single context, so a test should open only one page; a second
// openAsAndroid would overwrite the first context and leave it open. Clearing it afterwards keeps
// a test that fails before opening anything from closing the previous context again.
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** A page of the e2e build as the Android WebView would load it, with its own native answers. */
async function openAsAndroid(
  path: string,
  replies: Record<string, NativeReply> = {},
  apiOrigin: string = env.app.url,
): Promise<{ page: Page; logs: string[] }> {
  // Requests made by a service worker can bypass page routing, and these pages exist only through
  // the routes of serveAsCapacitor, so workers are blocked.
  context = await env.browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const logs: string[] = [];
  // Both listeners are attached before navigation, so output and uncaught errors from startup are
  // kept too.
  page.on('console', (msg) => logs.push(msg.text()));
  page.on('pageerror', (err) => logs.push(`pageerror: ${err.message}`));
  // The init script and the routes must be in place before goto: the page's own scripts expect the
  // bridge to be there already, and the build is answered by the route rather than by a server on
  // localhost.
  await page.addInitScript({ content: nativeInitScript(replies) });
  await serveAsCapacitor(page, E2E_DIST, apiOrigin);
  await page.goto(`${APP_ORIGIN}${path}`);
  return { page, logs };
}

/** Answers the privacy questions of the first launch with one of their buttons. */
async function answerPrivacy(page: Page, button: 'Allow all' | 'Save choices'): Promise<void> {
  await page.getByRole('region', { name: 'Your privacy' }).getByRole('button', { name: button }).click();
}

async function openLab(replies: Record<string, NativeReply> = {}): Promise<Page> {
  const { page } = await openAsAndroid('/e2e/capacitor_lab/index.html', replies);
  // The lab assigns this global as its last statement, so once it is defined the lifecycle
  // subscription and the ad service exist as well.
  await page.waitForFunction(() => window.capacitorLab !== undefined);
  return page;
}

describe('the Android platform over the native bridge', () => {
  it('runs on the native platform and reads the version name from the package', async () => {
    // Replies given here override the defaults of the fake side. The default version is 1.0.0, so
    // reading 1.4.2 proves that the value came through this answer, and that it is the version and
    // not the build number 10402.
    const page = await openLab({ 'App.getInfo': { data: { name: 'Vesk Quran', id: 'com.vesk.quran', build: '10402', version: '1.4.2' } } });
    expect(await page.evaluate(() => window.capacitorLab.isNativeApp())).toBe(true);
    expect(await page.evaluate(() => window.capacitorLab.versionName())).toBe('1.4.2');
  });

  // The first two rows must give the same key, because the identifier is lower-cased before it
  // follows the android: prefix. An answer without an identifier and a rejected call both end in
  // null instead of an exception.
  it.each([
    { case: 'present', reply: { data: { identifier: '5a0f3c9e12b4d678' } }, key: 'android:5a0f3c9e12b4d678' },
    { case: 'mixed case', reply: { data: { identifier: '5A0F3c9E12b4D678' } }, key: 'android:5a0f3c9e12b4d678' },
    { case: 'missing', reply: { data: {} }, key: null },
    { case: 'refused', reply: { error: { message: 'no id' } }, key: null },
  ])('makes the device key from Device.getId ($case)', async ({ reply, key }) => {
    const page = await openLab({ 'Device.getId': reply });
    expect(await page.evaluate(() => window.capacitorLab.deviceKey())).toBe(key);
  });

  it('reports pause and resume of the activity, once per change', async () => {
    const page = await openLab();
    // An event reaches only the listeners registered when it is sent, so emitting earlier would
    // lose it silently.
    await waitForNativeListener(page, 'App', 'resume');
    // Five events give four states: the second pause arrives while the state is already paused and
    // is dropped.
    for (const event of ['pause', 'pause', 'resume', 'pause', 'resume']) await emitNative(page, 'App', event);
    await expect.poll(() => page.evaluate(() => window.capacitorLab.lifecycleStates.length)).toBe(4);
    expect(await page.evaluate(() => window.capacitorLab.lifecycleStates)).toEqual(['paused', 'resumed', 'paused', 'resumed']);

    await page.evaluate(() => window.capacitorLab.unsubscribeLifecycle());
    // Removal also crosses the bridge, so the test waits for both removals before it sends another
    // pause. With no listener left the fake delivers nothing, which is why the length can be
    // checked without a delay.
    await expect.poll(() => nativeCalls(page, 'App.removeListener').then((c) => c.length)).toBe(2);
    await emitNative(page, 'App', 'pause');
    expect(await page.evaluate(() => window.capacitorLab.lifecycleStates)).toHaveLength(4);
  });

  it('copies to the clipboard and opens only web addresses', async () => {
    const page = await openLab();
    await page.evaluate(() => window.capacitorLab.copy('بِسْمِ ٱللَّهِ — Al-Fatihah 1:1'));
    expect((await nativeCalls(page, 'Clipboard.write')).map((c) => c.options)).toEqual([{ string: 'بِسْمِ ٱللَّهِ — Al-Fatihah 1:1' }]);

    // The launches run one after another in a single evaluate, so the answers keep the order of
    // the addresses.
    const answers = await page.evaluate(async () => {
      const lab = window.capacitorLab;
      return [
        await lab.launch('https://vesk.example/appstore/vesk-quran'),
        await lab.launch('http://vesk.example/'),
        await lab.launch('intent://scan/#Intent;scheme=zxing;end'),
        await lab.launch('file:///data/data/com.vesk.quran/files/x'),
        await lab.launch('com.android.settings'),
        await lab.launch('not a url'),
      ];
    });
    // The fake answers completed: true for any address by default, so the four false values must
    // come from the page's own check of the address. The recorded calls confirm it: just the two
    // web addresses reach the plugin.
    expect(answers).toEqual([true, true, false, false, false, false]);
    expect((await nativeCalls(page, 'AppLauncher.openUrl')).map((c) => c.options.url)).toEqual([
      'https://vesk.example/appstore/vesk-quran',
      'http://vesk.example/',
    ]);
  });

  // Cancelling and failing both arrive as a rejected call without a code, so only the message
  // separates the second row from the third.
  it.each([
    { case: 'shared', reply: { data: { activityType: 'com.whatsapp' } }, answer: 'shared' },
    { case: 'cancelled', reply: { error: { message: 'Share canceled' } }, answer: 'cancelled' },
    { case: 'refused', reply: { error: { message: "Can't share while sharing is in progress" } }, answer: 'failed' },
  ] as const)('hands a verse to the share sheet ($case)', async ({ reply, answer }) => {
    const page = await openLab({ 'Share.share': reply });
    expect(await page.evaluate(() => window.capacitorLab.share('Al-Fatihah 1:1'))).toBe(answer);
    expect((await nativeCalls(page, 'Share.share')).map((c) => c.options)).toEqual([{ text: 'Al-Fatihah 1:1' }]);
  });

  it('keeps the screen on while anyone holds it', async () => {
    const page = await openLab();
    // Filtering by plugin rather than by method keeps keepAwake and allowSleep in one list, in the
    // order they were called.
    const flags = () => nativeCalls(page).then((calls) => calls.filter((c) => c.plugin === 'KeepAwake').map((c) => c.method));
    // Two holds minus one release leaves one, so the screen must stay on: the second hold sends no
    // further keepAwake and the first release sends no allowSleep.
    await page.evaluate(() => {
      window.capacitorLab.keepScreenOn();
      window.capacitorLab.keepScreenOn();
      window.capacitorLab.letScreenSleep();
    });
    expect(await flags()).toEqual(['keepAwake']);
    // This release takes the holds from one to zero, and only then may the screen sleep.
    await page.evaluate(() => window.capacitorLab.letScreenSleep());
    expect(await flags()).toEqual(['keepAwake', 'allowSleep']);
  });

  it('answers false when no app opens the address', async () => {
    // A launch can fail in two ways, a resolved call that says completed: false and a rejected
    // one. Both must come out as false for the caller.
    const page = await openLab({ 'AppLauncher.openUrl': { data: { completed: false } } });
    expect(await page.evaluate(() => window.capacitorLab.launch('https://vesk.example/'))).toBe(false);
    // Replaces the reply for later calls on the same page, so the second failure needs no reload.
    await page.evaluate(() => window.__native.answer('AppLauncher.openUrl', { error: { message: 'No Activity found' } }));
    expect(await page.evaluate(() => window.capacitorLab.launch('https://vesk.example/'))).toBe(false);
  });

  it('sends analytics to the native SDK and styles the system bars after the page', async () => {
    const page = await openLab();
    await page.evaluate(async () => {
      await window.capacitorLab.logScreenView('splash');
      await window.capacitorLab.logEvent('token_spent', { amount: 2, reason: 'audio' });
    });
    // A screen view goes through its own plugin method, not as a named event. In the event below,
    // amount must stay the number 2 inside params.
    expect((await nativeCalls(page, 'FirebaseAnalytics.setCurrentScreen')).map((c) => c.options)).toEqual([{ screenName: 'splash' }]);
    expect((await nativeCalls(page, 'FirebaseAnalytics.logEvent')).map((c) => c.options)).toEqual([
      { name: 'token_spent', params: { amount: 2, reason: 'audio' } },
    ]);

    await page.evaluate(() => window.capacitorLab.followStatusBar());
    // Following the bar reports the page's current colour first, and the change of the theme-color
    // meta tag brings the second style.
    await page.evaluate(() => window.capacitorLab.setThemeColor('#121212'));
    // LIGHT is dark icons for a light bar, DARK light icons for a dark one; the page paints the bars' colour itself.
    await expect.poll(() => nativeCalls(page, 'SystemBars.setStyle').then((c) => c.map((x) => x.options.style))).toEqual(['LIGHT', 'DARK']);
  });

  it('leaves the app from the back button only when the app has nothing to go back to', async () => {
    const page = await openLab();
    // The void discards what subscribe returns, so evaluate does not wait for it or pass it back;
    // the next line waits for the listener instead.
    await page.evaluate(() => void window.capacitorLab.listenToBack());
    await waitForNativeListener(page, 'App', 'backButton');
    // canGoBack is false in both presses, so the different outcomes come from the app's answer
    // alone. The lab starts out answering true, meaning that it took the press.
    await emitNative(page, 'App', 'backButton', { canGoBack: false });
    await expect.poll(() => page.evaluate(() => window.capacitorLab.backPresses.length)).toBe(1);
    expect(await nativeCalls(page, 'App.minimizeApp')).toEqual([]);

    // From here the lab declines the press, which lets the platform minimise the app. The count of
    // two below shows that the app was still asked first.
    await page.evaluate(() => window.capacitorLab.setBackAnswer(false));
    await emitNative(page, 'App', 'backButton', { canGoBack: false });
    await expect.poll(() => nativeCalls(page, 'App.minimizeApp').then((c) => c.length)).toBe(1);
    expect(await page.evaluate(() => window.capacitorLab.backPresses.length)).toBe(2);
  });
});

describe('rewarded ads through the UnityAds plugin', () => {
  it('initialises once with the game id, preloads, and credits a completed video', async () => {
    const page = await openLab();
    // Both calls answer true, yet the list of native calls below has one entry: the second finds
    // the network already initialised.
    expect(await page.evaluate(() => window.capacitorLab.initializeAds())).toBe(true);
    expect(await page.evaluate(() => window.capacitorLab.initializeAds())).toBe(true);
    const init = await nativeCalls(page, 'UnityAds.initialize');
    // The game id is matched by its shape, seven digits, so the test does not repeat the
    // configured value.
    expect(init.map((c) => c.options)).toEqual([{ gameId: expect.stringMatching(/^\d{7}$/), testMode: false, testLabMode: 'disableAds' }]);

    await page.evaluate(() => window.capacitorLab.preloadAd());
    await expect.poll(() => page.evaluate(() => window.capacitorLab.adEvents)).toContain('loaded Rewarded_Android');

    // The promise is deliberately not awaited yet. The fake holds UnityAds.show open until
    // settleNative answers it, so awaiting here would block before the test reaches that step.
    const answer = page.evaluate(() => window.capacitorLab.showAd());
    // settleNative only finds a call that has already arrived; settled too early, it returns false
    // and the show would stay open.
    await expect.poll(() => nativeCalls(page, 'UnityAds.show').then((c) => c.length)).toBe(1);
    // The show call and its event listeners arrive separately, so the listener needs its own wait
    // before showStart is sent.
    await waitForNativeListener(page, 'UnityAds', 'showStart');
    await emitNative(page, 'UnityAds', 'showStart', { placementId: 'Rewarded_Android' });
    await emitNative(page, 'UnityAds', 'showClick', { placementId: 'Rewarded_Android' });
    await expect.poll(() => page.evaluate(() => window.capacitorLab.adEvents)).toContain('click Rewarded_Android');
    expect(await settleNative(page, 'UnityAds.show', { data: { placementId: 'Rewarded_Android', state: 'completed' } })).toBe(true);
    expect(await answer).toBe(true);
    // The exact list checks the order of the callbacks and that the two initialisations above
    // reported a single completion.
    expect(await page.evaluate(() => window.capacitorLab.adEvents)).toEqual([
      'init complete',
      'loaded Rewarded_Android',
      'start Rewarded_Android',
      'click Rewarded_Android',
      'completed Rewarded_Android',
    ]);
    // The show's listeners go with it.
    await expect.poll(() => page.evaluate(() => window.__native.listenerCount('UnityAds', 'showStart'))).toBe(0);
  });

  // A skipped video resolves the call just as a completed one does, so the state decides about the
  // reward, not the success of the call. A code the client does not know is reported as unknown,
  // with its message kept.
  it.each([
    { case: 'skipped', reply: { data: { placementId: 'Rewarded_Android', state: 'skipped' } }, event: 'skipped Rewarded_Android' },
    { case: 'not ready', reply: { error: { message: 'Placement not ready', code: 'notReady' } }, event: 'failed Rewarded_Android notReady Placement not ready' },
    { case: 'an unknown kind', reply: { error: { message: 'odd', code: 'SOMETHING_NEW' } }, event: 'failed Rewarded_Android unknown odd' },
  ])('answers false for a show that ends $case', async ({ reply, event }) => {
    const page = await openLab();
    // Nothing initialises the network beforehand. showAd does that itself, which is why init
    // complete leads the expected events.
    const answer = page.evaluate(() => window.capacitorLab.showAd());
    await expect.poll(() => nativeCalls(page, 'UnityAds.show').then((c) => c.length)).toBe(1);
    await settleNative(page, 'UnityAds.show', reply);
    expect(await answer).toBe(false);
    expect(await page.evaluate(() => window.capacitorLab.adEvents)).toEqual(['init complete', event]);
  });

  it('reports an initialisation failure with its kind and tries again on the next show', async () => {
    const page = await openLab({ 'UnityAds.initialize': { error: { message: 'Ads are disabled on test-lab devices', code: 'internalError' } } });
    expect(await page.evaluate(() => window.capacitorLab.initializeAds())).toBe(false);
    expect(await page.evaluate(() => window.capacitorLab.adEvents)).toEqual(['init failed internalError Ads are disabled on test-lab devices']);

    // The next initialisation will succeed, so the show below can only work if the earlier failure
    // was not remembered as final.
    await page.evaluate(() => window.__native.answer('UnityAds.initialize', { data: {} }));
    const answer = page.evaluate(() => window.capacitorLab.showAd());
    await expect.poll(() => nativeCalls(page, 'UnityAds.show').then((c) => c.length)).toBe(1);
    await settleNative(page, 'UnityAds.show', { data: { placementId: 'Rewarded_Android', state: 'completed' } });
    expect(await answer).toBe(true);
    // One failed attempt plus one retry makes two.
    expect(await nativeCalls(page, 'UnityAds.initialize')).toHaveLength(2);
  });
});

describe('the app on Android', () => {
  // These servers demand different app versions, so the update screen gets its own instead of
  // changing the one the other tests use.
  let gated: AppServer | undefined;
  beforeAll(async () => {
    // The fake reports app version 1.0.0 by default, which is below the minimum of 9.0.0, so the
    // app must show the update screen.
    gated = await startAppServer({ latestVersion: '9.1.0', minSupportedVersion: '9.0.0' });
  });
  // Stays undefined when the server failed to start, and then there is nothing to close.
  afterAll(async () => {
    await gated?.close();
  });

  // Counts the pages on the navigation stack, covered ones included: 1 at home, 2 with the
  // settings on top.
  const pages = (page: Page) => page.locator('.nav-page').count();
  const minimized = (page: Page) => nativeCalls(page, 'App.minimizeApp').then((calls) => calls.length);

  it('keys the balance by the installation id, and runs on the native version, analytics and system bars', async () => {
    const { page, logs } = await openAsAndroid('/', {
      'Device.getId': { data: { identifier: '5A0F3C9E12B4D678' } },
      'App.getInfo': { data: { name: 'Vesk Quran', id: 'com.vesk.quran', build: '10000', version: '1.0.0' } },
    });
    const tokenRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/token-state/')) tokenRequests.push(`${request.method()} ${request.url()}`);
    });
    await answerPrivacy(page, 'Allow all');
    await waitForHome(page);
    // toContain on an array compares whole entries, so the padding of the banner line has to match
    // exactly.
    expect(logs).toContain('║  Version  : 1.0.0                                 ║');
    // The ad network starts after the answer, with it; analytics are switched on by it.
    expect((await nativeCalls(page, 'UnityAds.initialize')).map((c) => c.options.privacy)).toEqual([{ gdprConsent: true, ccpaConsent: true, nonBehavioral: false }]);
    expect((await nativeCalls(page, 'FirebaseAnalytics.setEnabled')).map((c) => c.options)).toEqual([{ enabled: true }]);
    // The page sees its own origin because requests are handed to the API server behind the route.
    // The key android:5a0f3c9e12b4d678 is percent-encoded, so its colon appears as %3A, and the
    // upper-case identifier from the reply is lower-cased.
    await expect.poll(() => tokenRequests).toContain(`GET ${APP_ORIGIN}/api/token-state/vesk-quran/android%3A5a0f3c9e12b4d678`);
    expect((await nativeCalls(page, 'FirebaseAnalytics.setCurrentScreen')).map((c) => c.options.screenName)).toContain('splash');

    // The exact list also catches a style sent twice for the same theme.
    await expect.poll(() => nativeCalls(page, 'SystemBars.setStyle').then((c) => c.map((x) => x.options.style))).toEqual(['LIGHT']);
    await page.getByRole('button', { name: 'Toggle theme' }).click();
    await expect.poll(() => nativeCalls(page, 'SystemBars.setStyle').then((c) => c.map((x) => x.options.style))).toEqual(['LIGHT', 'DARK']);
  });

  it('asks before the ads start, and without consent runs them non-personalised and sends no analytics', async () => {
    const { page } = await openAsAndroid('/');
    // Waiting for the question first gives the empty list below its meaning; checked earlier, it
    // could just mean that the app had not started yet.
    await page.getByRole('region', { name: 'Your privacy' }).waitFor();
    expect(await nativeCalls(page, 'UnityAds.initialize')).toEqual([]);
    await answerPrivacy(page, 'Save choices');
    await waitForHome(page);
    // With the boxes left untouched, both consents are false and nonBehavioral is their opposite,
    // true.
    expect((await nativeCalls(page, 'UnityAds.initialize')).map((c) => c.options.privacy)).toEqual([{ gdprConsent: false, ccpaConsent: false, nonBehavioral: true }]);
    expect((await nativeCalls(page, 'FirebaseAnalytics.setEnabled')).map((c) => c.options)).toEqual([{ enabled: false }]);
    expect(await nativeCalls(page, 'FirebaseAnalytics.setCurrentScreen')).toEqual([]);

    // Changed in the settings: the network hears it at once.
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByText('Privacy Choices').click();
    const dialog = page.getByRole('dialog', { name: 'Your privacy' });
    await dialog.getByRole('checkbox', { name: /Personalised ads/ }).check();
    await dialog.getByRole('button', { name: 'Save choices' }).click();
    // The running network is updated through setPrivacy, not initialised again, and all three
    // flags flip together.
    await expect.poll(() => nativeCalls(page, 'UnityAds.setPrivacy').then((c) => c.map((x) => x.options))).toEqual([{ gdprConsent: true, ccpaConsent: true, nonBehavioral: false }]);
  });

  it('back closes an open dialog first, then pops the page, and at the home screen sends the app to the background', async () => {
    const { page } = await openAsAndroid('/');
    await answerPrivacy(page, 'Save choices');
    await waitForHome(page);
    await waitForNativeListener(page, 'App', 'backButton');

    await page.getByRole('button', { name: 'Settings' }).click();
    // The home page stays in the document under the settings, so the count rises to 2.
    await expect.poll(() => pages(page)).toBe(2);
    await page.getByText('About Vesk Quran').click();
    const about = page.getByRole('dialog', { name: 'About Vesk Quran' });
    await about.waitFor();

    // Each press reports canGoBack: false, so what happens depends on the app's own stack and not
    // on the WebView history.
    await emitNative(page, 'App', 'backButton', { canGoBack: false });
    await about.waitFor({ state: 'detached' });
    // One press does one thing: the dialog is gone, but the settings page must still be there.
    expect(await pages(page)).toBe(2);

    await emitNative(page, 'App', 'backButton', { canGoBack: false });
    await expect.poll(() => pages(page)).toBe(1);
    await waitForHome(page);
    // Popping the last page above home must not also minimise the app; that takes a further press.
    expect(await minimized(page)).toBe(0);

    await emitNative(page, 'App', 'backButton', { canGoBack: false });
    await expect.poll(() => minimized(page)).toBe(1);
    expect(await pages(page)).toBe(1);
  });

  it('back does nothing on the update screen', async () => {
    // The third argument sends the /api/ and /appstore/ requests of this page to the version-gated
    // server. beforeAll has run by now, so the assertion on gated holds.
    const { page } = await openAsAndroid('/', {}, gated!.url);
    await answerPrivacy(page, 'Save choices');
    const gate = page.getByRole('heading', { name: 'A New Journey Awaits' });
    await gate.waitFor({ timeout: 30_000 });
    await waitForNativeListener(page, 'App', 'backButton');
    await emitNative(page, 'App', 'backButton', { canGoBack: false });
    // When nothing should happen there is no change to poll for, so a fixed pause gives a wrong
    // reaction time to show.
    await page.waitForTimeout(600);
    await gate.waitFor({ state: 'visible', timeout: 1000 });
    expect(await minimized(page)).toBe(0);
  });

  it('shows the recitation on the lock screen through the media plugin, and its buttons reach the player', async () => {
    // A permission state of prompt makes the app go on to request it, so both permission calls are
    // expected below.
    const page = await openLab({ 'NotificationPermission.checkPermissions': { data: { notifications: 'prompt' } }, 'NotificationPermission.requestPermissions': { data: { notifications: 'granted' } } });
    const media = () => nativeCalls(page).then((calls) => calls.filter((c) => c.plugin === 'MediaSession' || c.plugin === 'NotificationPermission'));
    await page.evaluate(() => window.capacitorLab.bindMedia());
    // Five handlers are registered although the lab binds four actions; stop is included as well.
    await expect.poll(async () => (await media()).filter((c) => c.method === 'setActionHandler').map((c) => c.options.action)).toEqual(['play', 'pause', 'stop', 'previoustrack', 'nexttrack']);

    const nowPlaying = { title: 'Al-Fatihah 1:2', artist: 'Tone Reciter', album: 'VeskQuran', playing: true, loaded: true, canPrevious: true, canNext: true, artwork: '/icons/icon-512.png', progress: { positionMs: 1500, durationMs: 8000, speed: 1 } };
    await page.evaluate((np) => window.capacitorLab.updateMedia(np), nowPlaying);
    // The names are sorted because the order in which these calls arrive is not part of the check,
    // while a missing or repeated call still fails it.
    await expect
      .poll(async () => (await media()).filter((c) => c.method !== 'setActionHandler').map((c) => c.method).sort())
      .toEqual(['checkPermissions', 'requestPermissions', 'setMetadata', 'setPlaybackState', 'setPositionState']);
    const calls = await media();
    expect(calls.find((c) => c.method === 'setPlaybackState')?.options).toEqual({ playbackState: 'playing' });
    // The app counts in milliseconds and the plugin in seconds: 8000 becomes 8 and 1500 becomes
    // 1.5.
    expect(calls.find((c) => c.method === 'setPositionState')?.options).toEqual({ duration: 8, position: 1.5, playbackRate: 1 });
    const metadata = calls.find((c) => c.method === 'setMetadata')?.options as { title: string; artist: string; album: string; artwork: { src: string; type: string }[] };
    expect([metadata.title, metadata.artist, metadata.album, metadata.artwork[0].type]).toEqual(['Al-Fatihah 1:2', 'Tone Reciter', 'VeskQuran', 'image/png']);
    // The app's own server is out of the plugin's reach: the picture goes as data.
    expect(metadata.artwork[0].src.startsWith('data:image/png;base64,')).toBe(true);

    // The result 1 means that exactly one open handler matched the action. The plugin's names are
    // translated on the way, nexttrack to next and previoustrack to previous.
    for (const action of ['pause', 'nexttrack', 'previoustrack', 'play']) expect(await callBackNative(page, 'MediaSession.setActionHandler', { action })).toBe(1);
    await expect.poll(() => page.evaluate(() => window.capacitorLab.mediaActions)).toEqual(['pause', 'next', 'previous', 'play']);

    await page.evaluate(() => window.capacitorLab.releaseMedia());
    await expect.poll(async () => (await media()).at(-1)?.options).toEqual({ playbackState: 'none' });
    // The fake keeps handler calls open even after the release, so this press is still delivered
    // and the page itself has to ignore it.
    await callBackNative(page, 'MediaSession.setActionHandler', { action: 'play' });
    // The fake delivers through a timer, so checking at once could pass before a late action had
    // arrived.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await page.evaluate(() => window.capacitorLab.mediaActions)).toHaveLength(4);
  });
});
