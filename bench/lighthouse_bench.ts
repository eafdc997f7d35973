// The first load as a phone sees it: Lighthouse's mobile run (its default simulated throttling)
// on the production build, served as `npm start` serves it, a fresh profile each run.
// LIGHTHOUSE_RUNS sets the number of runs (default 5); LIGHTHOUSE_REPORT=file.json keeps the
// last run's full report.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { findChromium } from '../tools/chromium_path.mjs';
import { startStaticServer } from '../tools/static_server.mjs';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
/**
 * Pairs of Lighthouse audit id and short label. The id finds the value in a result; the label is
 * the key in the metrics map and the name printed.
 */
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
] as const;

/**
 * What a run needs of its browser: the port Lighthouse connects to, and the process and profile
 * directory that stopChromium ends and removes.
 */
interface Chromium {
  process: ChildProcess;
  port: number;
  profile: string;
}

/** Debian's Chromium, headless, with a DevTools port of its own choosing. */
async function startChromium(executable: string): Promise<Chromium> {
  const profile = mkdtempSync(join(tmpdir(), 'brilvex-lh-profile-'));
  const child = spawn(
    executable,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Chromium refuses its sandbox to root (as in a container).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    // Its own process group, so stopping it stops its helper processes too.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  // With port 0 the browser picks a free port and announces it on stderr, so the number has to be
  // read from there.
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${seen}`)), 30_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      // Output arrives in arbitrary pieces, so the text is gathered and searched as a whole. The
      // pattern wants the slash after the digits: a piece ending in ":401" does not match yet,
      // while ":40123/" gives 40123.
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    // An early exit fails the start at once with the output so far. After the port is found this
    // rejection has no effect, since a promise settles only once.
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}): ${seen}`)));
  });
  return { process: child, port, profile };
}

async function stopChromium(chromium: Chromium): Promise<void> {
  // A process that has already ended will not emit "exit" again, so waiting for it would hang;
  // only the profile is left to remove.
  if (chromium.process.exitCode !== null || chromium.process.signalCode !== null)
    return cleanProfile(chromium);
  // The listener is in place before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((done) => chromium.process.once('exit', done));
  try {
    // A negative pid signals the whole process group, which exists because the browser was spawned
    // detached. If that throws, the browser process alone is signalled.
    process.kill(-chromium.process.pid!, 'SIGTERM');
  } catch {
    chromium.process.kill();
  }
  await exited;
  cleanProfile(chromium);
}

function cleanProfile(chromium: Chromium): void {
  try {
    // Retries cover files that helper processes are still adding or holding just after the
    // browser's exit.
    rmSync(chromium.profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  } catch (error) {
    // A helper still writing to the throwaway profile is no reason to fail the figures.
    console.warn(`  could not remove ${chromium.profile}: ${(error as Error).message}`);
  }
}

/**
 * The median is the element at floor(n / 2): the third of five values, or the upper of the two
 * middle ones when the count is even.
 */
const range = (values: number[], digits = 0) => {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (v: number) => v.toFixed(digits);
  return `${f(sorted[0])}–${f(sorted[sorted.length - 1])} (median ${f(sorted[Math.floor(sorted.length / 2)])})`;
};

export async function run(): Promise<void> {
  const executable = findChromium();
  if (!executable)
    throw new Error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH');
  const outDir = mkdtempSync(join(tmpdir(), 'brilvex-lh-'));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const { server, url } = (await startStaticServer(outDir)) as { server: Server; url: string };
  const scores = { performance: [] as number[], accessibility: [] as number[] };
  // Starts with an empty list for each label, so the summary prints the metrics in the order of
  // METRICS.
  const metrics = new Map<string, number[]>(METRICS.map(([, label]) => [label, []]));
  // Keyed by audit id, so an audit found in several runs is listed once, with the text of the
  // latest.
  const findings = new Map<string, string>();
  try {
    console.log(`Lighthouse ${RUNS}x, mobile, on ${url}/`);
    for (let i = 0; i < RUNS; i++) {
      // A new browser with an empty profile per run keeps one run's cache from speeding up the
      // next.
      const chromium = await startChromium(executable);
      try {
        const result = await lighthouse(`${url}/`, {
          port: chromium.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility'],
        });
        if (!result) throw new Error('Lighthouse returned no result');
        if (process.env.LIGHTHOUSE_REPORT)
          writeFileSync(process.env.LIGHTHOUSE_REPORT, result.report as string);
        const { categories, audits } = result.lhr;
        // Lighthouse scores run from 0 to 1, so 0.93 becomes 93; a missing score counts as 0.
        const performance = Math.round((categories.performance.score ?? 0) * 100);
        const accessibility = Math.round((categories.accessibility.score ?? 0) * 100);
        scores.performance.push(performance);
        scores.accessibility.push(accessibility);
        const parts = METRICS.map(([id, label]) => {
          const value = audits[id].numericValue ?? 0;
          metrics.get(label)!.push(value);
          // Layout shift is a unitless score, often far below 1, so it keeps three decimals where
          // the others are whole milliseconds.
          return `${label} ${id === 'cumulative-layout-shift' ? value.toFixed(3) : `${Math.round(value)} ms`}`;
        });
        console.log(
          `  run ${i + 1}: performance ${performance}, accessibility ${accessibility}; ${parts.join(', ')}`,
        );
        // What keeps a score down: every audit below full marks that counts.
        for (const audit of Object.values(audits)) {
          // The cut is 0.9, so an audit at 0.95 is not listed. A null score means the audit was
          // not scored, for example because it does not apply to the page.
          if (audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative') {
            findings.set(audit.id, `${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
          }
        }
      } finally {
        // Runs after a failed measurement too, so no browser outlives its run.
        await stopChromium(chromium);
      }
    }
    console.log(`  performance   ${range(scores.performance)}`);
    console.log(`  accessibility ${range(scores.accessibility)}`);
    for (const [label, values] of metrics) {
      console.log(`  ${label.padEnd(13)} ${label === 'CLS' ? range(values, 3) : `${range(values)} ms`}`);
    }
    if (findings.size > 0) {
      console.log('  audits below 0.9 in some run:');
      for (const [id, text] of findings) console.log(`    ${id}: ${text}`);
    }
  } finally {
    await new Promise((done) => server.close(done));
    rmSync(outDir, { recursive: true, force: true });
  }
}
