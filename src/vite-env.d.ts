/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_RECITATION_BASE_URL?: string;
  readonly VITE_AD_SECONDS?: string;
  readonly VITE_AUDIO_STALL_SECONDS?: string;
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_FIREBASE_CONFIG?: string;
  readonly VITE_UNITY_GAME_ID?: string;
  readonly VITE_DEBUG_LOG?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module 'virtual:catalogue/*' {
  import type { CompiledMessage } from '@lingui/message-utils/compileMessage';
  const messages: Record<string, CompiledMessage>;
  export default messages;
}

declare module 'virtual:chapter-names/*' {
  const names: readonly string[];
  export default names;
}

declare module 'virtual:translation-blocks' {
  /** The content hash in each translation's block names, by source; empty where the build made no blocks. */
  const hashes: Readonly<Record<string, string>>;
  export default hashes;
}

declare module 'virtual:verse-blocks' {
  /** The content hash in the verse text's block names; null where the build made no blocks. */
  const hash: string | null;
  export default hash;
}
