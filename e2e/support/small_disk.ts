// A real small file system for a test: a tmpfs the test mounts itself (root only), holding a
// Chromium profile, and a filler file that takes the room a full phone would not have.
import { execFileSync } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, statfsSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { baseURL, CONTEXT_OPTIONS, chromiumArgs, chromiumPath, PHONE } from './browser';
import { writeDurableSetting } from './durable_setting';

export interface SmallDisk {
  readonly dir: string;
  /** Bytes free on the file system now. */
  free(): number;
  /** Fills the disk until about `leaveBytes` are free. */
  fill(leaveBytes: number): void;
  /** Deletes the filler: the room is back. */
  makeRoom(): void;
  /** Unmounts and removes the mount point; safe to call twice. */
  unmount(): void;
}

/** Whether this process may mount a file system (CI runs as root). */
export function canMount(): boolean {
  return process.getuid?.() === 0;
}

export function mountSmallDisk(sizeMiB = 64): SmallDisk {
  const dir = mkdtempSync(join(tmpdir(), 'brilvex-disk-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${sizeMiB}m`, 'tmpfs', dir]);
  const filler = join(dir, 'filler.bin');
  const topUp = join(dir, 'filler-top.bin');
  let mounted = true;
  const free = () => {
    const stats = statfsSync(dir);
    return stats.bavail * stats.bsize;
  };
  return {
    dir,
    free,
    fill(leaveBytes) {
      this.makeRoom();
      // The bulk at once; then page by page, as the file system's own bookkeeping takes some.
      const bulk = free() - leaveBytes - 256 * 1024;
      if (bulk > 0) execFileSync('fallocate', ['-l', String(bulk), filler]);
      const page = Buffer.alloc(4096, 1);
      const fd = openSync(topUp, 'w');
      try {
        while (free() > leaveBytes) writeSync(fd, page);
      } catch {
        // No space left: full.
      } finally {
        closeSync(fd);
      }
    },
    makeRoom() {
      rmSync(filler, { force: true });
      rmSync(topUp, { force: true });
    },
    unmount() {
      if (!mounted) return;
      mounted = false;
      // Chromium may still be letting go of its files.
      for (let attempt = 0; ; attempt++) {
        try {
          execFileSync('umount', [dir]);
          break;
        } catch (error) {
          if (attempt >= 20) throw error;
          execFileSync('sleep', ['0.25']);
        }
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface ProfileOptions {
  /**
   * Writes the durable-storage content setting for the app's origin into the profile's
   * preferences, as Chrome keeps it for an installed app; false takes it out again.
   */
  durable: boolean;
  viewport?: { width: number; height: number };
}

/** A Chromium profile in `dir` (on the small disk), launched with the app's page open. */
export async function launchProfile(
  dir: string,
  { durable, viewport = PHONE }: ProfileOptions,
): Promise<{ context: BrowserContext; page: Page }> {
  const profile = join(dir, 'profile');
  mkdirSync(join(profile, 'Default'), { recursive: true });
  writeDurableSetting(join(profile, 'Default', 'Preferences'), new URL(baseURL()).origin, durable);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs(),
    viewport,
    ...CONTEXT_OPTIONS,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}
