// The page's first script, built on its own and run as soon as it arrives, before the start
// script has: makes the requests whose answers the first screen waits for beyond the code (the
// verse of the day's block of the verse text, its translation lines and the version check), so
// that these are on their way while the start script is fetched and the box opens. The asset
// store and the HTTP client take the answers over when the start makes the same requests.
import { blockUrl } from './platform/web/block_urls';
import { requestEarly, requestKey } from './platform/early_requests';
import { isNativeApp } from './platform/native_app';
import { firstScreenAssetPaths } from './services/first_screen_assets';
import { VERSION_CHECK_HEADERS, versionCheckBody } from './services/version_service';
import { readBuildConstants } from './utils/constants';

for (const path of firstScreenAssetPaths(new Date(), globalThis.navigator?.languages ?? [])) {
  const url = blockUrl(path);
  if (url !== undefined) requestEarly(requestKey('GET', url), () => fetch(url));
}

// In the Android app the installed version is the package's, which this script cannot know: the
// start makes that check itself. On the web it is the build's.
if (!isNativeApp()) {
  const url = readBuildConstants().versionCheckUrl;
  const body = versionCheckBody(__APP_VERSION__);
  requestEarly(requestKey('POST', url, body), () => fetch(url, { method: 'POST', headers: VERSION_CHECK_HEADERS, body }));
}
