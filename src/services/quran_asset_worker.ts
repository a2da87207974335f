// Fetches and reads the verse asset off the main thread: its address comes in; the verses go back
// as columns, or the message of what was wrong with the asset, or that it could not be fetched.
import { replyToAssetBytes, type QuranAssetReply } from './quran_asset_parse';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  postMessage(message: QuranAssetReply, transfer?: Transferable[]): void;
};

scope.onmessage = async (event) => {
  let bytes: ArrayBuffer;
  try {
    const response = await fetch(event.data);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    bytes = await response.arrayBuffer();
  } catch (error) {
    scope.postMessage({ unread: error instanceof Error ? error.message : String(error) });
    return;
  }
  const { reply, transfer } = replyToAssetBytes(bytes);
  scope.postMessage(reply, transfer);
};
