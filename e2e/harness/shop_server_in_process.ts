// The shop server inside the test's own process, on a free port, serving the e2e build, its store in
// a throwaway folder: started before a file's tests and closed after them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, inject } from 'vitest';
import { type ShopServer, startShopServer } from '../../server/shop_server';

export interface InProcessShopServer {
  /** The server's http address, once started. */
  readonly url: string;
}

export function inProcessShopServer(setupKey: string, folderPrefix: string): InProcessShopServer {
  let server: ShopServer | null = null;
  let dataDir = '';
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), folderPrefix));
    server = await startShopServer({
      port: 0,
      staticRoot: inject('appDir'),
      setupKey,
      dataDir,
      pairingPerAddress: 50,
      log: () => {},
    });
  });
  afterAll(async () => {
    await server?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    get url() {
      if (!server) throw new Error('The shop server has not started');
      return server.url;
    },
  };
}
