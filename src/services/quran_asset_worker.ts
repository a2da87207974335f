// Reads the verse asset off the main thread: the bytes come in; the verses go back as columns,
// or the message of what was wrong with the asset.
import { replyToAssetBytes, type QuranAssetReply } from './quran_asset_parse';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<ArrayBuffer>) => void) | null;
  postMessage(message: QuranAssetReply, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { reply, transfer } = replyToAssetBytes(event.data);
  scope.postMessage(reply, transfer);
};
