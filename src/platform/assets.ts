/** The application's bundled assets, addressed by their package path ("assets/data/quran.json"). */
export interface AssetStore {
  /** The whole asset as UTF-8 text; rejects when it is missing or unreadable. */
  loadString(path: string): Promise<string>;
  /** The whole asset as bytes, where the store can give them without decoding (handed to a worker to read). */
  loadBytes?(path: string): Promise<ArrayBuffer>;
  /** An address the page can load the asset from (images), or undefined when it is not bundled. */
  url(path: string): string | undefined;
}
