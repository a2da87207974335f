import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, posix, resolve, sep, basename } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from './errors';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

export function contentTypeOf(fileName: string): string {
  return contentTypes[extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

const revalidate = 'no-cache';
const immutable = 'public, max-age=31536000, immutable';
// Vite names the files it emits under /assets/ with a content hash: name-Ab12_cD3.ext
const hashedAsset = /^\/assets\/(?:.+\/)?[^/]+[-.][A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

/** index.html, the service worker and everything unhashed revalidate; hashed assets never change. */
export function cacheControlOf(urlPath: string): string {
  return hashedAsset.test(urlPath) ? immutable : revalidate;
}

type Resolved = { kind: 'file'; path: string; urlPath: string; stats: Stats } | { kind: 'missing' } | { kind: 'bad' };

async function fileAt(path: string): Promise<Stats | null> {
  try {
    const s = await stat(path);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

/** Maps a request path onto a file under root, refusing anything that would leave it. */
async function resolveFile(root: string, rawPath: string): Promise<Resolved> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { kind: 'bad' };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { kind: 'bad' };
  let urlPath = posix.normalize(decoded);
  if (!urlPath.startsWith('/')) return { kind: 'bad' };
  // Dot files (.env, .git) are never part of a build.
  if (urlPath.split('/').some((seg) => seg.startsWith('.') && seg.length > 0)) return { kind: 'missing' };
  if (urlPath.endsWith('/')) urlPath += 'index.html';
  const path = resolve(root, `.${urlPath}`);
  if (path !== root && !path.startsWith(root + sep)) return { kind: 'bad' };
  let stats = await fileAt(path);
  if (!stats) {
    const index = resolve(path, 'index.html');
    stats = await fileAt(index);
    if (stats) return { kind: 'file', path: index, urlPath: posix.join(urlPath, 'index.html'), stats };
    return { kind: 'missing' };
  }
  return { kind: 'file', path, urlPath, stats };
}

function acceptsHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept;
  return typeof accept === 'string' && accept.toLowerCase().includes('text/html');
}

function sendFile(request: FastifyRequest, reply: FastifyReply, file: { path: string; urlPath: string; stats: Stats }): FastifyReply {
  const { stats } = file;
  const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
  const lastModified = stats.mtime.toUTCString();
  reply
    .header('content-type', contentTypeOf(file.path))
    .header('cache-control', basename(file.path) === 'index.html' ? revalidate : cacheControlOf(file.urlPath))
    .header('etag', etag)
    .header('last-modified', lastModified);
  const ifNoneMatch = request.headers['if-none-match'];
  const ifModifiedSince = request.headers['if-modified-since'];
  const fresh = ifNoneMatch !== undefined
    ? ifNoneMatch.split(',').some((t) => t.trim() === etag || t.trim() === '*')
    : ifModifiedSince !== undefined && Date.parse(ifModifiedSince) >= Math.floor(stats.mtimeMs / 1000) * 1000;
  if (fresh) return reply.code(304).send();
  reply.header('content-length', stats.size);
  if (request.method === 'HEAD') return reply.send();
  return reply.send(createReadStream(file.path));
}

/**
 * Serves the built app from root: files by path, and index.html for page requests
 * (GET accepting HTML) whose path names no file, so client-side routes load the app.
 */
export function staticHandler(staticDir: string) {
  const root = resolve(staticDir);
  return async function serveStatic(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const rawPath = request.raw.url?.split('?')[0] ?? '/';
    const found = await resolveFile(root, rawPath);
    if (found.kind === 'file') return sendFile(request, reply, found);
    if (found.kind === 'bad') return sendError(reply, 400, 'bad_path', 'The path is not valid');
    if (acceptsHtml(request)) {
      const index = resolve(root, 'index.html');
      const stats = await fileAt(index);
      if (stats) return sendFile(request, reply, { path: index, urlPath: '/index.html', stats });
    }
    return sendError(reply, 404, 'not_found', 'Not found');
  };
}
