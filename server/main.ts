// The shop server's entry: settings from the environment, one line per event on stdout.
import { pathToFileURL } from 'node:url';
import { DEFAULT_MAX_MESSAGE_BYTES, startShopServer } from './shop_server';

export async function main(env: NodeJS.ProcessEnv, staticRoot: string | null) {
  const megabytes = Number(env.SYNC_MAX_MESSAGE_MB);
  const shop = await startShopServer({
    host: env.HOST || '127.0.0.1',
    port: env.PORT ? Number(env.PORT) : 4173,
    staticRoot,
    dataDir: env.DATA_DIR || 'data',
    databaseUrl: env.DATABASE_URL || undefined,
    redisUrl: env.REDIS_URL || undefined,
    setupKey: env.SETUP_KEY || undefined,
    trustProxy: env.TRUST_PROXY === '1',
    maxMessageBytes: megabytes > 0 ? megabytes * 1024 * 1024 : DEFAULT_MAX_MESSAGE_BYTES,
  });
  console.log(`Brilvex POS is running at ${shop.url}  (Ctrl+C to stop)`);
  console.log(
    `Shop server: documents on ${shop.url.replace(/^http/, 'ws')}/sync, stored in ${
      shop.store.kind === 'postgres' ? 'Postgres' : `${env.DATA_DIR || 'data'}/ (SQLite)`
    }${env.REDIS_URL ? ', instances joined through Redis' : ''}`,
  );
  if (shop.newSetupKey) {
    console.log(`Setup key (shown this once; a new shop needs it): ${shop.newSetupKey}`);
  }
  // A parent that started us with an IPC channel (the benchmark) may ask for our memory figures.
  if (process.send) {
    process.on('message', (message) => {
      if (message !== 'memory') return;
      (globalThis as { gc?: () => void }).gc?.();
      process.send?.({ memory: process.memoryUsage() });
    });
  }
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await shop.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return shop;
}

// Run as a file (the tests start the built server so), it serves no app unless STATIC_DIR says where.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main(process.env, process.env.STATIC_DIR || null);
}
