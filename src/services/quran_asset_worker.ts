// Reads the verse asset off the main thread: its address comes in and is fetched here; the verses
// go back as columns, or the message of what was wrong with the asset, or that it could not be
// fetched.
import { replyToAssetBytes, type QuranAssetReply } from './quran_asset_parse';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  postMessage(message: QuranAssetReply, transfer?: Transferable[]): void;
};

/** The bytes at `url`, or what stopped the fetch. */
async function fetched(url: string): Promise<ArrayBuffer | { readonly unread: string }> {
  try {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return await response.arrayBuffer();
  } catch (error) {
    return { unread: error instanceof Error ? error.message : String(error) };
  }
}

scope.onmessage = async (event) => {
  const bytes = await fetched(event.data);
  if (!(bytes instanceof ArrayBuffer)) {
    scope.postMessage(bytes);
    return;
  }
  const { reply, transfer } = replyToAssetBytes(bytes);
  scope.postMessage(reply, transfer);
};
