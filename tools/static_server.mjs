// A small static server for the built app: the right types for wasm and the manifest,
// index.html for unknown paths, no caching of the service worker itself, text and wasm sent
// compressed (brotli or gzip, as the browser accepts), hashed assets cached for good.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
// Images and fonts are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.wasm',
  '.svg',
  '.txt',
]);
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Both encodings of each file, made once per version of the file (the best brotli takes seconds). */
function compressedCache() {
  const entries = new Map();
  return (path) => {
    const { mtimeMs, size } = statSync(path);
    const known = entries.get(path);
    if (known && known.mtimeMs === mtimeMs && known.size === size) return known.encoded;
    const bytes = readFileSync(path);
    const encoded = Promise.all([
      brotli(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }),
      gzipAsync(bytes, { level: 9 }),
    ]).then(([br, gz]) => ({ br, gzip: gz }));
    entries.set(path, { mtimeMs, size, encoded });
    return encoded;
  };
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The encoding to send: brotli before gzip, none when the browser takes neither. */
function pickEncoding(header) {
  const accepted = String(header ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => name.trim());
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return null;
}

/** The request handler alone, so the shop server can serve the app beside its own routes. */
export function createStaticHandler(root) {
  const base = resolve(root);
  const compressed = compressedCache();
  const handle = async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let pathname;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      // A malformed escape is the client's fault, not a reason to stop serving.
      res.writeHead(400).end();
      return;
    }
    let path = normalize(join(base, pathname));
    if (!path.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(path) || statSync(path).isDirectory()) path = join(base, 'index.html');
    const type = TYPES[extname(path)] ?? 'application/octet-stream';
    const noCache = path.endsWith('sw.js') || path.endsWith('index.html');
    // Vite names what it builds under assets/ by content: a new version is a new name.
    const hashed = path.startsWith(`${join(base, 'assets')}/`);
    const headers = {
      'Content-Type': type,
      'Cache-Control': noCache
        ? 'no-cache'
        : hashed
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=3600',
    };
    const encoding = COMPRESSIBLE.has(extname(path)) ? pickEncoding(req.headers['accept-encoding']) : null;
    if (COMPRESSIBLE.has(extname(path))) headers.Vary = 'Accept-Encoding';
    if (!encoding) {
      res.writeHead(200, headers);
      createReadStream(path).pipe(res);
      return;
    }
    try {
      const body = (await compressed(path))[encoding];
      res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  };
  // What is there at the start is compressed before the first visit asks for it.
  const warm = existsSync(base)
    ? Promise.all(
        filesUnder(base)
          .filter((file) => COMPRESSIBLE.has(extname(file)))
          .map((file) => compressed(file).catch(() => undefined)),
      )
    : Promise.resolve();
  return { handle, warm };
}

export function startStaticServer(root, { port = 0, host = '127.0.0.1' } = {}) {
  const { handle, warm } = createStaticHandler(root);
  const server = createServer(handle);
  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      void warm.then(() => resolveStart({ server, url: `http://localhost:${address.port}` }));
    });
  });
}
