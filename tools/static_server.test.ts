/*
 * Starts the static server on a temporary folder and asks it for files over real HTTP. The folder
 * and server are made once and shared by the tests, so the robots.txt rewritten in one test stays
 * rewritten for the next. Requests return the raw bytes, which a helper decodes by the response's
 * own Content-Encoding.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer } from './static_server.mjs';

/**
 * Repeats 11 characters 2000 times, about 22,000 in all, so either encoding easily gets below the
 * tenth that the size check asks for.
 */
const SCRIPT = `export const words = ${JSON.stringify('cuci mobil '.repeat(2000))};\n`;
let root: string;
let served: { server: Server; url: string };

/**
 * Node's request adds no Accept-Encoding and does not decompress, so leaving the argument out
 * tests a missing header, and the body is what was sent.
 */
function get(path: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(`${served.url}${path}`, {
        headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {},
      });
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

function decoded(response: { headers: Record<string, unknown>; body: Buffer }): string {
  const encoding = response.headers['content-encoding'];
  const bytes =
    encoding === 'br'
      ? brotliDecompressSync(response.body)
      : encoding === 'gzip'
        ? gunzipSync(response.body)
        : response.body;
  return bytes.toString('utf8');
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'brilvex-serve-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Brilvex</title>');
  writeFileSync(join(root, 'assets', 'main-Ab12Cd.js'), SCRIPT);
  writeFileSync(join(root, 'icon.png'), Buffer.alloc(2048, 7));
  writeFileSync(join(root, 'robots.txt'), 'User-agent: *\n');
  // Started after the files are written, so the script and pages are compressed up front; without
  // a port, the default 0 takes a free one.
  served = (await startStaticServer(root)) as typeof served;
});

afterAll(async () => {
  // Waits for the server to close before its folder is removed.
  await new Promise((done) => served.server.close(done));
  rmSync(root, { recursive: true, force: true });
});

describe('static server', () => {
  // In `br;q=0, gzip` the zero weight rules brotli out, leaving gzip. Vary is expected even on
  // plain responses, since a cache must still keep them apart by this header.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends the script with Accept-Encoding %s as %s, byte for byte', async (accept, expected) => {
    const response = await get('/assets/main-Ab12Cd.js', accept);
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(expected);
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(decoded(response)).toBe(SCRIPT);
    if (expected) expect(response.body.length).toBeLessThan(SCRIPT.length / 10);
  });

  it('leaves images as they are, and caches only hashed assets for good', async () => {
    const icon = await get('/icon.png', 'br, gzip');
    expect(icon.headers['content-encoding']).toBeUndefined();
    expect(icon.body).toEqual(Buffer.alloc(2048, 7));
    expect(icon.headers['cache-control']).toBe('public, max-age=3600');
    expect((await get('/assets/main-Ab12Cd.js')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    // Unknown paths are the app's page, which is never cached without asking.
    const page = await get('/pos', 'br');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(decoded(page)).toContain('<title>Brilvex</title>');
  });

  it('sends a file changed after the start as it is now, not as it was compressed', async () => {
    expect(decoded(await get('/robots.txt', 'br'))).toBe('User-agent: *\n');
    writeFileSync(join(root, 'robots.txt'), 'User-agent: *\nDisallow: /\n');
    // Same size class, later time: the cache goes by both.
    const later = new Date(Date.now() + 5000);
    // Sets the time explicitly, so it differs even if both writes fall within one clock tick.
    utimesSync(join(root, 'robots.txt'), later, later);
    expect(decoded(await get('/robots.txt', 'br'))).toBe('User-agent: *\nDisallow: /\n');
    // Both encodings live in one cache entry, so gzip must have been renewed along with brotli.
    expect(decoded(await get('/robots.txt', 'gzip'))).toBe('User-agent: *\nDisallow: /\n');
  });

  it('refuses paths outside its folder and malformed ones, and keeps serving', async () => {
    // The escaped slashes keep URL parsing from resolving the `..` parts; the server decodes them
    // afterwards, and the joined path then leaves the folder.
    expect((await get('/..%2F..%2Fetc%2Fpasswd')).status).toBe(403);
    // The last escape has one hex digit instead of two, so decoding throws.
    expect((await get('/%E0%A4%A')).status).toBe(400);
    expect((await get('/robots.txt')).status).toBe(200);
  });
});
