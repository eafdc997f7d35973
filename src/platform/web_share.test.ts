/*
 * Drives the web share service through a stubbed navigator, document and object URL functions, and
 * observes which way a file leaves: the share sheet or a download link. Tests shape the browser by
 * adding `share` and `canShare` to `navigatorStub`, while clicks on fake links are collected in
 * `downloads`. Both are renewed before each test, so what one test adds does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebShareService } from './web_share';

// A page just big enough for the share service: a navigator, object URLs and links.
let downloads: { name: string; href: string }[];
/**
 * The global navigator is this very object, so tests must add methods to it. Assigning a new
 * object to the variable would leave the service looking at the old one.
 */
let navigatorStub: { share?: (data: ShareData) => Promise<void>; canShare?: (data: ShareData) => boolean };

beforeEach(() => {
  downloads = [];
  navigatorStub = {};
  vi.stubGlobal('navigator', navigatorStub);
  vi.stubGlobal('document', {
    body: { appendChild: () => undefined },
    createElement: () => {
      const link = {
        href: '',
        download: '',
        rel: '',
        style: {} as Record<string, string>,
        // Name and address are read at the moment of the click, so a link clicked before both were
        // set would be recorded with blanks.
        click: () => downloads.push({ name: link.download, href: link.href }),
        remove: () => undefined,
      };
      return link;
    },
  });
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:backup');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});

// Two calls because they undo different things: the first puts back the stubbed navigator and
// document, the second the spied URL functions.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const request = {
  fileName: 'brilvex_backup_16122025.db',
  bytes: new Uint8Array([1, 2, 3]),
  mimeType: 'application/vnd.sqlite3',
  text: 'Brilvex Backup Database',
  subject: 'Backup Brilvex - x.db',
};

describe('web share', () => {
  // The subject travels as the share's title, and the size of 3 matches the three bytes of the
  // request. The empty download list shows the file did not leave twice.
  it('hands the file, text and subject to the share sheet when the browser takes files', async () => {
    const shared: ShareData[] = [];
    navigatorStub.canShare = (data) => Boolean(data.files?.length);
    navigatorStub.share = async (data) => {
      shared.push(data);
    };
    await expect(createWebShareService().shareFile(request)).resolves.toBe('shared');
    expect(downloads).toEqual([]);
    expect(shared).toHaveLength(1);
    const file = shared[0].files![0];
    expect([file.name, file.type, file.size, shared[0].text, shared[0].title]).toEqual([
      'brilvex_backup_16122025.db',
      'application/vnd.sqlite3',
      3,
      'Brilvex Backup Database',
      'Backup Brilvex - x.db',
    ]);
  });

  // The columns are what `canShare` does and what `share` throws. In the second row `share` would
  // succeed if called, so a service that ignored the refusal would answer 'shared' and fail the
  // test.
  it.each([
    ['no share sheet at all', undefined, undefined],
    ['a sheet that refuses this kind of file', () => false, undefined],
    ['a sheet that wants a fresh tap', () => true, new DOMException('no activation', 'NotAllowedError')],
  ])('downloads the file instead with %s', async (_, canShare, shareError) => {
    if (canShare) navigatorStub.canShare = canShare;
    if (canShare)
      navigatorStub.share = async () => {
        if (shareError) throw shareError;
      };
    await expect(createWebShareService().shareFile(request)).resolves.toBe('downloaded');
    expect(downloads).toEqual([{ name: 'brilvex_backup_16122025.db', href: 'blob:backup' }]);
  });

  // AbortError means the user closed the sheet, so it resolves and starts no download. An error
  // such as DataError rejects instead, and does not fall back to a download either.
  it('takes a dismissed sheet as done, and passes other failures on', async () => {
    navigatorStub.canShare = () => true;
    navigatorStub.share = async () => {
      throw new DOMException('dismissed', 'AbortError');
    };
    await expect(createWebShareService().shareFile(request)).resolves.toBe('dismissed');
    navigatorStub.share = async () => {
      throw new DOMException('bad data', 'DataError');
    };
    await expect(createWebShareService().shareFile(request)).rejects.toThrow('bad data');
    expect(downloads).toEqual([]);
  });

  it('tells ahead of time whether a file of that name and type would reach the sheet', () => {
    // Created while the navigator still has no share methods, then asked again after they are
    // added: the service has to look at the navigator on each question, not once at creation.
    const service = createWebShareService();
    const file = { fileName: 'brilvex_laporan_20261201_20261231.pdf', mimeType: 'application/pdf' };
    expect(service.canShareFile(file)).toBe(false);
    const asked: File[] = [];
    navigatorStub.share = async () => undefined;
    navigatorStub.canShare = (data) => {
      asked.push(...(data.files ?? []));
      return data.files?.[0]?.type === 'application/pdf';
    };
    expect(service.canShareFile(file)).toBe(true);
    expect(service.canShareFile({ ...file, mimeType: 'application/x-unknown' })).toBe(false);
    // Two entries for three questions: the first was asked before `canShare` existed. The matching
    // names show that the probe file carries the real file name, though no bytes were supplied.
    expect(asked.map((f) => f.name)).toEqual([file.fileName, file.fileName]);
  });
});
