// The on-screen printer: a print on the preview channel opens the receipt drawn from its bytes.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseURL, PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';

const session = browserSession();

/**
 * Opens a new page for each case; the test closes its context itself at the end.
 */
async function openHarness(viewport: { width: number; height: number }): Promise<Page> {
  const { page } = await session.newPage(viewport);
  await page.goto(`${baseURL()}/e2e/harness/printer.html`);
  await page.waitForFunction(() => window.__printer !== undefined);
  return page;
}

/**
 * Screenshots are written only when this variable is set; the checks run either way.
 */
const shots = process.env.SCREENSHOT_DIR;

describe('preview printer', () => {
  // The numbers are the characters per line: 32 on 58mm paper and 48 on 80mm. The 80mm receipt is
  // drawn on both screens because the phone is the tighter fit. The const assertion keeps the
  // paper sizes as literal types instead of plain strings.
  it.each([
    ['58mm', PHONE, 32],
    ['80mm', TABLET, 48],
    ['80mm', PHONE, 48],
  ] as const)('draws a %s receipt at its column width', async (paper, viewport, columns) => {
    const page = await openHarness(viewport);
    expect(await page.evaluate((p) => window.__printer.connect(`preview:${p}`), paper)).toBe(true);
    expect(await page.evaluate((p) => window.__printer.printFixture(p), paper)).toBe(true);

    const sheet = page.locator('ion-modal.receipt-preview .receipt-paper');
    // allTextContents() and count() do not wait, so the receipt must be visible before they are
    // used.
    await sheet.waitFor({ state: 'visible' });
    expect(await sheet.getAttribute('data-columns')).toBe(String(columns));
    const lines = await sheet.locator('.receipt-paper__line').allTextContents();
    expect(lines[0]).toBe('CUCI KILAT JAYA');
    // Label and name take 6 + 11 = 17 characters and spaces fill the rest: 15 of them at 32
    // columns, 31 at 48. The row thus spans the full width.
    expect(lines).toContain(`Kasir:${' '.repeat(columns - 17)}Siti Rahayu`);
    // Accented letters and the emoji must come through to the drawn line unchanged.
    expect(lines).toContain('Pewangi Kabin Café ☕');
    // Only the label and the percentage are checked here, as the amount is set apart by padding.
    expect(lines.some((l) => l.startsWith('Diskon (13%):'))).toBe(true);
    expect(await sheet.locator('.receipt-paper__cut').count()).toBe(1);

    // The heading is drawn bold at twice the size of the rows.
    const [title, row] = await Promise.all([
      sheet
        .locator('.receipt-paper__line')
        .first()
        .locator('span')
        .first()
        .evaluate((el) => getComputedStyle(el)),
      sheet
        .locator('.receipt-paper__line')
        .nth(3)
        .locator('span')
        .first()
        .evaluate((el) => getComputedStyle(el)),
    ]).then((styles) => styles.map((s) => ({ weight: s.fontWeight, size: Number.parseFloat(s.fontSize) })));
    // Computed styles give the weight as a number, so bold reads as 700.
    expect(title.weight).toBe('700');
    expect(title.size).toBeCloseTo(row.size * 2);

    // The paper is as wide as its columns and fits the screen.
    const box = (await sheet.boundingBox())!;
    // The bounding box is in CSS pixels, the same unit as the viewport width.
    expect(box.width).toBeLessThanOrEqual(viewport.width);
    if (shots) {
      mkdirSync(shots, { recursive: true });
      await page.screenshot({ path: join(shots, `preview_${paper}.png`) });
    }

    await page.getByRole('button', { name: 'Tutup' }).click();
    // Closing must remove the receipt from the page, not just hide it.
    await sheet.waitFor({ state: 'detached' });
    await page.context().close();
  });
});
