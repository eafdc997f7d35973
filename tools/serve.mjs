// `npm start`: serves the production build on localhost.
import { existsSync } from 'node:fs';
import { startStaticServer } from './static_server.mjs';

// The server answers unknown paths with this page, so nothing is started without it.
if (!existsSync('dist/index.html')) {
  console.error('No build found: run "npm run build" first.');
  process.exit(1);
}
/**
 * Only an unset PORT gives 4173; `PORT=0` stays 0, and the system picks a free port, shown in the
 * url.
 */
const port = Number(process.env.PORT ?? 4173);
/**
 * Resolves once the server listens and the compressible files have been through compression.
 */
const { url } = await startStaticServer('dist', { port, host: process.env.HOST ?? '127.0.0.1' });
console.log(`Brilvex POS is running at ${url}  (Ctrl+C to stop)`);
