import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { stat } from 'node:fs/promises';
import { basename, join, relative, resolve, sep } from 'node:path';

const revalidate = 'no-cache';
const immutable = 'public, max-age=31536000, immutable';
// Vite names the files it emits under /assets/ with a content hash: name-Ab12_cD3.ext
const hashedAsset = /^\/assets\/(?:.+\/)?[^/]+[-.][A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;
const compressedCopy = /\.(?:br|gz)$/;
// The plugin's names for some text types, and the ones the app has always been served with.
const preferredTypes: Readonly<Record<string, string>> = {
  'application/javascript; charset=utf-8': 'text/javascript; charset=utf-8',
  'application/manifest+json': 'application/manifest+json; charset=utf-8',
  'application/xml': 'application/xml; charset=utf-8',
};

/** index.html, the service worker and everything unhashed revalidate; hashed assets never change. */
export function cacheControlOf(urlPath: string): string {
  return hashedAsset.test(urlPath) ? immutable : revalidate;
}

function acceptsHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept;
  return typeof accept === 'string' && accept.toLowerCase().includes('text/html');
}

export interface StaticOptions {
  /** The built app (dist/). */
  readonly root: string;
  /** Answers a request that matched no file and is not a page request. */
  readonly notFound: (request: FastifyRequest, reply: FastifyReply) => FastifyReply;
}

/**
 * Serves the built app: files by path, their brotli or gzip copies when the client accepts
 * them, and index.html for page requests (GET accepting HTML) whose path names no file, so
 * client-side routes load the app.
 */
export async function registerStaticFiles(app: FastifyInstance, options: StaticOptions): Promise<void> {
  const root = resolve(options.root);
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    dotfiles: 'ignore',
    redirect: false,
    setHeaders(reply, path) {
      const file = path.replace(compressedCopy, '');
      const urlPath = `/${relative(root, file).split(sep).join('/')}`;
      reply.header('cache-control', basename(file) === 'index.html' ? revalidate : cacheControlOf(urlPath));
    },
  });

  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    const preferred = typeof type === 'string' ? preferredTypes[type] : undefined;
    if (preferred) reply.header('content-type', preferred);
    done(null, payload);
  });

  const index = join(root, 'index.html');
  app.setNotFoundHandler(async (request, reply) => {
    // Without a build there is no app to fall back to: the JSON 404 then.
    if ((request.method === 'GET' || request.method === 'HEAD') && acceptsHtml(request) && (await stat(index).catch(() => null))?.isFile()) {
      return reply.sendFile('index.html');
    }
    return options.notFound(request, reply);
  });
}
