// Exporting a year of a busy shop (40,000 sales) from the "Ekspor Data" screen in headless
// Chromium with the CPU slowed four times: the time until both files are ready, and the main
// thread's longest task meanwhile (goal: none over 200 ms, so the progress keeps moving).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { findChromium } from '../tools/chromium_path.mjs';
import { buildAndServe, buildSeedFile, openOnSeed, waitForRoute } from './seeded_app';

// EXPORT_BENCH_SALES and EXPORT_BENCH_RUNS shrink a trial run.
const SALES = Number(process.env.EXPORT_BENCH_SALES ?? 40_000);
const RUNS = Number(process.env.EXPORT_BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const GOAL_MS = 200;
const SHOTS = join(process.cwd(), '.tmp', 'screenshots');
// The seeded year (see store_workload.ts): 365 days up to 30 June 2026.
const PERIOD = { start: [2025, 6, 1], end: [2026, 5, 30] } as const;

interface Sample {
  totalMs: number;
  readMs: number;
  writeMs: number;
  longestTaskMs: number;
  longTasks: number;
  progressUpdates: number;
  workbookBytes: number;
  pdfBytes: number;
}

async function openExport(page: Page, baseURL: string): Promise<void> {
  await openOnSeed(page, baseURL);
  await page.evaluate(() => void window.__brilvex!.navigate('/export'));
  await waitForRoute(page, '/export');
  await page
    .locator('.brx-layer[data-top="true"]')
    .getByRole('button', { name: 'Ekspor', exact: true })
    .waitFor();
}

/** One export through the screen's button, timed in the page, with its long tasks. */
async function exportOnce(page: Page, shot: boolean): Promise<Sample> {
  await page.evaluate((period) => {
    const app = window.__brilvex!;
    const exporter = app.registry.get(app.providers.ExportProvider);
    exporter.setDateRange(new Date(...period.start), new Date(...period.end));
    const probe = {
      tasks: [] as { at: number; duration: number }[],
      updates: 0,
      start: 0,
      end: 0,
      stages: {} as Record<string, number>,
    };
    (window as unknown as { __probe: typeof probe }).__probe = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        probe.tasks.push({ at: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
    exporter.addListener(() => {
      probe.updates++;
      probe.stages[exporter.stage] ??= performance.now();
      if (exporter.phase === 'done' && !probe.end) probe.end = performance.now();
    });
  }, PERIOD);
  const screen = page.locator('.brx-layer[data-top="true"]');
  await page.evaluate(() => {
    (window as unknown as { __probe: { start: number } }).__probe.start = performance.now();
  });
  await screen.getByRole('button', { name: 'Ekspor', exact: true }).click();
  if (shot) {
    // What the shop sees meanwhile.
    await screen.locator('[data-testid="export-stage"]', { hasText: 'Membaca penjualan' }).waitFor();
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, 'tablet-export-progress.png') });
  }
  await screen.locator('[data-testid="export-files"]').waitFor({ timeout: 600_000 });
  // Let a last long task, if any, be reported.
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const app = window.__brilvex!;
    const exporter = app.registry.get(app.providers.ExportProvider);
    type Probe = {
      tasks: { at: number; duration: number }[];
      updates: number;
      start: number;
      end: number;
      stages: Record<string, number>;
    };
    const probe = (window as unknown as { __probe: Probe }).__probe;
    // Tasks that ran while the export did, the click's own task included.
    const during = probe.tasks
      .filter((t) => t.at + t.duration >= probe.start && t.at <= probe.end)
      .map((t) => t.duration);
    return {
      totalMs: probe.end - probe.start,
      // Reading (store worker and page), then writing the workbook in the export worker.
      readMs: probe.stages['Menyusun spreadsheet'] - probe.start,
      writeMs: probe.stages['Spreadsheet siap'] - probe.stages['Menyusun spreadsheet'],
      longestTaskMs: Math.max(0, ...during),
      longTasks: during.length,
      progressUpdates: probe.updates,
      workbookBytes: exporter.files[0]?.bytes.length ?? 0,
      pdfBytes: exporter.files[1]?.bytes.length ?? 0,
    };
  });
}

const range = (values: number[], unit: string, digits = 0) =>
  `${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)} ${unit}`;

export async function run(): Promise<Record<string, unknown>> {
  const work = mkdtempSync(join(tmpdir(), 'brilvex-export-bench-'));
  const outDir = join(work, 'app');
  let browser: Browser | null = null;
  let server: import('node:http').Server | null = null;
  try {
    console.log(`export bench: ${SALES} sales over a year, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs`);
    const bytes = await buildSeedFile(join(work, 'db'), SALES);
    const served = await buildAndServe(outDir, bytes);
    server = served.server;
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium not found');
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'id-ID',
      timezoneId: 'Asia/Jakarta',
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log(`  page error: ${error.message}`));
    await openExport(page, served.url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const samples: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      const sample = await exportOnce(page, false);
      samples.push(sample);
      // The browser reports only tasks of 50 ms and more.
      const longest = sample.longTasks === 0 ? 'none over 50 ms' : `${sample.longestTaskMs.toFixed(0)} ms`;
      console.log(
        `  run ${i + 1}: ${(sample.totalMs / 1000).toFixed(1)} s (reading ${(sample.readMs / 1000).toFixed(1)} s,` +
          ` writing the workbook ${(sample.writeMs / 1000).toFixed(1)} s), longest main-thread task ${longest},` +
          ` ${sample.progressUpdates} progress updates,` +
          ` xlsx ${(sample.workbookBytes / 1e6).toFixed(1)} MB, pdf ${(sample.pdfBytes / 1e3).toFixed(0)} kB`,
      );
    }
    // One more, not counted, for a picture of the progress.
    await exportOnce(page, true);
    const longest = samples.map((s) => s.longestTaskMs);
    console.log(`\nExport of ${SALES} sales (workbook + PDF), CPU ${CPU_SLOWDOWN}x slower`);
    const seconds = (pick: (s: Sample) => number) =>
      range(
        samples.map((s) => pick(s) / 1000),
        's',
        1,
      );
    console.log(`  time to both files ready        ${seconds((s) => s.totalMs)}`);
    console.log(`    reading the period            ${seconds((s) => s.readMs)}`);
    console.log(`    writing the workbook          ${seconds((s) => s.writeMs)}`);
    // Chromium's CPU throttling slows the page's main thread only, not its workers.
    console.log(
      '  (the slowdown applies to the main thread; the store and export workers run at full speed)',
    );
    console.log(
      `  longest main-thread task        ${Math.max(...longest) < 50 ? 'under 50 ms in every run' : `up to ${Math.max(...longest).toFixed(0)} ms`}`,
    );
    console.log(`  goal: no task over ${GOAL_MS} ms: ${Math.max(...longest) <= GOAL_MS ? 'met' : 'NOT met'}`);
    await context.close();
    return { sales: SALES, samples };
  } finally {
    await browser?.close();
    if (server) await new Promise((done) => server?.close(done));
    rmSync(work, { recursive: true, force: true });
  }
}
