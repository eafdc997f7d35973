// `npm run bench`: runs every bench/*_bench.ts module in name order; each exports
// `run(): Promise<void>` and prints its own table. `npm run bench -- store` runs only the
// modules whose name contains "store".
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2).filter((arg) => arg !== '--');
const modules = readdirSync(here)
  .filter((name) => name.endsWith('_bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort();

if (modules.length === 0) {
  console.error('No benchmark matched.');
  process.exit(1);
}
let failed = false;
for (const name of modules) {
  console.log(`\n=== ${name.replace(/\.ts$/, '')}`);
  try {
    const module = (await import(join(here, name))) as { run?: () => Promise<void> };
    if (typeof module.run !== 'function') throw new Error(`${name} exports no run()`);
    await module.run();
  } catch (error) {
    failed = true;
    console.error(`${name} failed:`, error);
  }
}
process.exit(failed ? 1 : 0);
