import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { relative, sep } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isCompressible } from './compressible';

/** Files whose names carry a hash of their content: a new build gives them new names. */
const HASHED_FOLDERS = ['_expo/static/', 'assets/'];
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page, the service worker and the manifest: always asked again, usually answered 304. */
export const REVALIDATE = 'no-cache';

const DOT_SEGMENT = /(?:^|\/)\./;
const FILE_NAME = /\/[^/]*\.[^/]*$/;

type Encoding = 'br' | 'gzip';

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? '/';
}

function cacheControlOf(file: string): string {
  return HASHED_FOLDERS.some((folder) => file.startsWith(folder)) ? IMMUTABLE : REVALIDATE;
}

/** The encoding of choice among those the client accepts (no q-values below 1 in practice). */
function acceptedEncoding(request: FastifyRequest): Encoding | undefined {
  const header = String(request.headers['accept-encoding'] ?? '').toLowerCase();
  const offered = header.split(',').map((part) => part.trim().split(';')[0]);
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return undefined;
}

/** The app's page, read once and kept compressed both ways, with a validator of its content. */
interface Page {
  plain: Buffer;
  br: Buffer;
  gzip: Buffer;
  etag: string;
}

function readPage(file: string): Page {
  const plain = readFileSync(file);
  const etag = `"${createHash('sha256').update(plain).digest('base64url').slice(0, 27)}"`;
  return { plain, br: brotliCompressSync(plain), gzip: gzipSync(plain), etag };
}

function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const names =
    vary === undefined
      ? []
      : String(vary)
          .split(',')
          .map((name) => name.trim());
  if (!names.some((name) => name.toLowerCase() === 'accept-encoding'))
    names.push('Accept-Encoding');
  reply.header('vary', names.join(', '));
}

export interface WebPages {
  /** Whether the page itself answers this request (a screen's address), rather than a 404. */
  answers(request: FastifyRequest): boolean;
  sendPage(request: FastifyRequest, reply: FastifyReply): FastifyReply;
}

/**
 * Serves a web build from `webDir`: hashed files cached for a year, everything else revalidated,
 * brotli or gzip copies made at build time where the browser takes them, dotfiles never. The page
 * (index.html) is served from memory for "/" and every screen's address.
 */
export async function serveWebApp(app: FastifyInstance, webDir: string): Promise<WebPages> {
  const page = readPage(`${webDir}/index.html`);

  await app.register(fastifyStatic, {
    root: webDir,
    index: false,
    // `send` would answer a dotfile itself; ignoring hands it to the not-found answer.
    dotfiles: 'ignore',
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      const file = relative(webDir, path).split(sep).join('/');
      res.setHeader('cache-control', cacheControlOf(file));
    },
  });
  // A cache between here and the browser must keep the compressed and plain answers apart.
  app.addHook('onSend', async (request, reply, payload) => {
    const compressed = reply.getHeader('content-encoding') !== undefined;
    if (compressed || isCompressible(pathOf(request))) varyOnEncoding(reply);
    return payload;
  });

  const pages: WebPages = {
    answers(request) {
      if (request.method !== 'GET' && request.method !== 'HEAD') return false;
      const path = pathOf(request);
      return !DOT_SEGMENT.test(path) && !FILE_NAME.test(path);
    },
    sendPage(request, reply) {
      reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('cache-control', REVALIDATE)
        .header('etag', page.etag);
      const known = String(request.headers['if-none-match'] ?? '')
        .split(',')
        .map((tag) => tag.trim().replace(/^W\//, ''));
      if (known.includes(page.etag)) return reply.code(304).send();
      const encoding = acceptedEncoding(request);
      if (encoding === undefined) return reply.send(page.plain);
      return reply.header('content-encoding', encoding).send(page[encoding]);
    },
  };
  // The static files would answer "/" with their folder; the page answers it instead.
  app.get('/', (request, reply) => pages.sendPage(request, reply));
  return pages;
}
