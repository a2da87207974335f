import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { openTokenStore, type StoreSettings } from './open_store';
import type { TokenStore } from './token_store';

declare module 'fastify' {
  interface FastifyInstance {
    /** The token state, open from start to close. */
    readonly store: TokenStore;
  }
}

/** Opens the token store, decorates the app with it as `store`, and closes it with the app. */
export const storePlugin = fastifyPlugin(async (app: FastifyInstance, settings: StoreSettings) => {
  const store = await openTokenStore(settings);
  app.decorate('store', store);
  app.addHook('onClose', async () => store.close());
}, { name: 'vesk-token-store' });
