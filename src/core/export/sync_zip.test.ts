/*
 * Checks the zip function against what its callers rely on: both call forms, errors passed to the
 * callback, and cancelling. Archives are read back with fflate's unzipSync, so the bytes
 * themselves are tested.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { zip } from './sync_zip';

describe('zip done in the calling thread', () => {
  it('produces an archive that unzips to the same files, with or without options', async () => {
    const big = new TextEncoder().encode('<row/>'.repeat(30_000));
    const files = { 'a.xml': big, 'dir/b.txt': new TextEncoder().encode('halo') };
    for (const call of [
      (cb: Parameters<typeof zip>[1]) => zip(files, cb),
      (cb: Parameters<typeof zip>[1]) => zip(files, { level: 1 }, cb as never),
    ]) {
      const archive = await new Promise<Uint8Array>((resolve, reject) =>
        call(((error: Error | null, data: Uint8Array) => (error ? reject(error) : resolve(data))) as never),
      );
      const back = unzipSync(archive);
      expect(Object.keys(back).sort()).toEqual(['a.xml', 'dir/b.txt']);
      // Compared as bytes: a deep equal over a large array is slow to diff.
      expect(Buffer.from(back['a.xml']).equals(Buffer.from(big))).toBe(true);
    }
  });

  it('reports a failure through the callback and can be cancelled before it runs', async () => {
    const error = await new Promise<unknown>((resolve) =>
      // A file name over 64 KiB is refused by the format.
      zip({ ['x'.repeat(70_000)]: new Uint8Array(1) }, (e) => resolve(e)),
    );
    expect(error).toBeInstanceOf(Error);
    let called = false;
    const cancel = zip({ 'a.txt': new Uint8Array(1) }, () => {
      called = true;
    });
    // Cancelling works because zip puts the work off to a microtask and this runs in the same
    // turn; with an await in between, the callback would fire. The 10 ms wait then gives a wrongly
    // kept callback time to show.
    cancel();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(called).toBe(false);
  });
});
