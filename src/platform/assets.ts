/** The application's bundled assets, addressed by their package path ("assets/data/quran.json"). */
export interface AssetStore {
  /** The whole asset as UTF-8 text; rejects when it is missing or unreadable. */
  loadString(path: string): Promise<string>;
  /** An address the page can load the asset from (images), or undefined when it is not bundled. */
  url(path: string): string | undefined;
}
