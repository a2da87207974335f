/**
 * Where the commentary comes from by default: the tafsir collection (spa5k/tafsir_api) on the
 * jsDelivr CDN, pinned to one commit so that the version named in the credits is true.
 * The commit was not confirmed through a package registry: before a release the maker must
 * check that it exists and holds the editions in commentary_editions.ts, or set
 * VITE_TAFSIR_BASE_URL. Imports nothing, so the build configuration can read it too.
 */
export const TAFSIR_COLLECTION_COMMIT = '7b4913b2208d31423ce839cf469080e66866958b';

export const TAFSIR_COLLECTION_REPOSITORY = 'https://github.com/spa5k/tafsir_api';

export const DEFAULT_TAFSIR_BASE_URL = `https://cdn.jsdelivr.net/gh/spa5k/tafsir_api@${TAFSIR_COLLECTION_COMMIT}/tafsir`;
