// `npm start`: serves the production build and the shop server's sync endpoint on one port.
import { existsSync } from 'node:fs';

if (!existsSync('dist/index.html') || !existsSync('dist-server/main.js')) {
  console.error('No build found: run "npm run build && npm run build:server" first.');
  process.exit(1);
}
const { main } = await import('../dist-server/main.js');
await main(process.env, 'dist');
