// The JavaScript a first visit loads before anything else (goal: under 250 kB gzip): the
// production build's entry named in index.html, everything it preloads, what that entry imports
// (the start module fetches the app itself as soon as the page has painted, so its dynamic
// imports count too) and everything those import statically. Prints the total, the heaviest first-load chunks and what fills them.
// Sizes are of one build and do not vary between runs; the build time is shown as a range.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin, type Rolldown } from 'vite';

// BUNDLE_BENCH_RUNS: how many builds (the sizes come from the last).
const RUNS = Number(process.env.BUNDLE_BENCH_RUNS ?? 3);
const GOAL_KB = 250;
const TOP_CHUNKS = 8;
const TOP_SOURCES = 12;

interface Chunk {
  fileName: string;
  raw: number;
  gzip: number;
  imports: string[];
  dynamicImports: string[];
  modules: Map<string, number>;
}

/** The scripts index.html runs or preloads, as output file names. */
export function htmlScripts(html: string): string[] {
  const names: string[] = [];
  const tags = /<(script|link)\b[^>]*>/g;
  for (const [tag, kind] of html.matchAll(tags)) {
    const attr = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];
    const isScript = kind === 'script' && attr('type') === 'module' && attr('src');
    const isPreload = kind === 'link' && attr('rel') === 'modulepreload' && attr('href');
    const url = isScript ? attr('src') : isPreload ? attr('href') : undefined;
    if (url) names.push(url.replace(/^\//, ''));
  }
  return names;
}

/** The given chunks and every chunk they import statically, each once. */
export function firstLoad(start: string[], importsOf: (name: string) => string[]): string[] {
  const seen = new Set<string>();
  const pending = [...start];
  while (pending.length > 0) {
    const name = pending.shift()!;
    if (seen.has(name)) continue;
    seen.add(name);
    pending.push(...importsOf(name));
  }
  return [...seen];
}

/** Who a module's weight goes to: its package, or the app's own folder under src/. */
export function sourceOf(id: string): string {
  const clean = id.replace(/^\0/, '').replaceAll('\\', '/');
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(clean);
  if (pkg) return pkg[1];
  const own = /\/src\/([^/]+\/)?/.exec(clean);
  if (own) return `src/${own[1] ?? ''}`;
  return clean.split(':')[0];
}

function collect(into: Map<string, Chunk>): Plugin {
  return {
    name: 'bundle-bench-collect',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        const chunk = file as Rolldown.OutputChunk;
        const modules = new Map(Object.entries(chunk.modules).map(([id, m]) => [id, m.renderedLength]));
        into.set(chunk.fileName, {
          fileName: chunk.fileName,
          raw: Buffer.byteLength(chunk.code),
          gzip: gzipSync(chunk.code).length,
          imports: chunk.imports,
          dynamicImports: chunk.dynamicImports,
          modules,
        });
      }
    },
  };
}

const kb = (bytes: number) => (bytes / 1000).toFixed(1);

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'brilvex-bundle-'));
  // The runner's NODE_ENV ('development' under vite-node) would bundle React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const chunks = new Map<string, Chunk>();
  const seconds: number[] = [];
  let html = '';
  try {
    for (let i = 0; i < RUNS; i++) {
      chunks.clear();
      const started = performance.now();
      await build({
        // The bundler's notes on slow plugins vary with the shared machine, not with the app.
        logLevel: 'error',
        build: { outDir, emptyOutDir: true },
        plugins: [collect(chunks)],
      });
      seconds.push((performance.now() - started) / 1000);
    }
    html = readFileSync(join(outDir, 'index.html'), 'utf8');
  } finally {
    process.env.NODE_ENV = nodeEnv;
    rmSync(outDir, { recursive: true, force: true });
  }

  const named = htmlScripts(html);
  if (named.length === 0) throw new Error('index.html names no module script');
  const start = [...named, ...named.flatMap((name) => chunks.get(name)?.dynamicImports ?? [])];
  const names = firstLoad(start, (name) => chunks.get(name)?.imports ?? []);
  const first = names.map((name) => {
    const chunk = chunks.get(name);
    if (!chunk) throw new Error(`index.html names ${name}, which the build did not write`);
    return chunk;
  });
  const gzip = first.reduce((sum, c) => sum + c.gzip, 0);
  const raw = first.reduce((sum, c) => sum + c.raw, 0);
  const all = [...chunks.values()];

  console.log(
    `builds: ${RUNS}, ${Math.min(...seconds).toFixed(1)}-${Math.max(...seconds).toFixed(1)} s each`,
  );
  console.log(
    `initial JavaScript: ${kb(gzip)} kB gzip (${kb(raw)} kB raw) in ${first.length} chunk(s); ` +
      `goal under ${GOAL_KB} kB: ${gzip / 1024 < GOAL_KB ? 'met' : 'NOT met'}`,
  );
  console.log(
    `all chunks: ${all.length}, ${kb(all.reduce((sum, c) => sum + c.gzip, 0))} kB gzip; ` +
      `loaded later: ${kb(all.reduce((sum, c) => sum + c.gzip, 0) - gzip)} kB`,
  );

  console.log('\nfirst-load chunks (gzip kB, raw kB):');
  for (const chunk of [...first].sort((a, b) => b.gzip - a.gzip).slice(0, TOP_CHUNKS)) {
    console.log(`  ${kb(chunk.gzip).padStart(7)} ${kb(chunk.raw).padStart(8)}  ${chunk.fileName}`);
  }

  // Rendered sizes before minifying: they rank what fills the first load, they do not add up to it.
  const bySource = new Map<string, number>();
  for (const chunk of first) {
    for (const [id, length] of chunk.modules) {
      bySource.set(sourceOf(id), (bySource.get(sourceOf(id)) ?? 0) + length);
    }
  }
  console.log('\nfirst load by source (kB rendered, before minifying):');
  for (const [source, length] of [...bySource].sort((a, b) => b[1] - a[1]).slice(0, TOP_SOURCES)) {
    console.log(`  ${kb(length).padStart(7)}  ${source}`);
  }

  console.log('\nlargest chunks loaded later (gzip kB):');
  const later = all.filter((c) => !names.includes(c.fileName)).sort((a, b) => b.gzip - a.gzip);
  for (const chunk of later.slice(0, TOP_CHUNKS)) {
    console.log(`  ${kb(chunk.gzip).padStart(7)}  ${chunk.fileName}`);
  }
}
