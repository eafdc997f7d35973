// The shop server for browser tests as `npm start` runs it: built for Node once per test file,
// started with `node` in a process of its own (data in a temporary folder, a free port on
// 127.0.0.1), serving the e2e build of the app so the page and the server share one origin. A
// test can stop it outright and start it again on the same port and data, as a shop's machine
// restarts; the hooks this registers kill it and remove its files at the end.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, inject } from 'vitest';
import { buildServer, type ServerProcess, startServerProcess } from '../../server/testing/built_server';

export interface ShopServerHarness {
  /** The server's address (also the app's origin); the same across restarts. */
  readonly url: string;
  /** Ends the process (SIGTERM, then SIGKILL if it lingers) and waits until it has gone. */
  stop(): Promise<void>;
  /** Starts it again on the same port and data folder; resolves once its health route answers. */
  start(): Promise<void>;
  /** What the process printed, for a failing test's message. */
  readonly output: string;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (address && typeof address !== 'string' ? resolve(address.port) : reject()));
    });
  });
}

async function healthy(url: string, child: ServerProcess): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const answer = await fetch(`${url}/sync/api/health`).catch(() => null);
    if (answer?.ok) return;
    if (child.child.exitCode !== null || Date.now() > deadline)
      throw new Error(`Shop server not healthy:\n${child.output.join('')}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Call at the top of a test file: the server runs from `beforeAll` to `afterAll`. */
export function shopServerProcess(options: { setupKey: string }): ShopServerHarness {
  let entry: string | null = null;
  let dataDir: string | null = null;
  let port = 0;
  let running: ServerProcess | null = null;
  let output: string[] = [];

  const start = async () => {
    if (running) throw new Error('the shop server is already running');
    const child = await startServerProcess(entry!, {
      PORT: String(port),
      DATA_DIR: dataDir!,
      SETUP_KEY: options.setupKey,
      STATIC_DIR: inject('appDir'),
      // Whatever the test run's own environment holds, this server keeps its embedded store.
      DATABASE_URL: '',
      REDIS_URL: '',
    });
    running = child;
    output = child.output;
    // A worker that dies mid-file takes its server with it.
    process.once('exit', () => child.child.kill('SIGKILL'));
    await healthy(`http://127.0.0.1:${port}`, child);
  };
  const stop = async () => {
    const child = running;
    running = null;
    if (!child || child.child.exitCode !== null) return;
    child.child.kill('SIGTERM');
    const lingering = setTimeout(() => child.child.kill('SIGKILL'), 5_000);
    await child.exited;
    clearTimeout(lingering);
  };

  beforeAll(async () => {
    entry = await buildServer();
    dataDir = mkdtempSync(join(tmpdir(), 'shop-server-process-'));
    port = await freePort();
    await start();
  });
  afterAll(async () => {
    await stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    if (entry) rmSync(dirname(entry), { recursive: true, force: true });
  });

  return {
    get url() {
      if (port === 0) throw new Error('the shop server has not started (outside a test?)');
      return `http://127.0.0.1:${port}`;
    },
    stop,
    start,
    get output() {
      return output.join('');
    },
  };
}
