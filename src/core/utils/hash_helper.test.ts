/*
 * Pins HashHelper to fixed digests, to the exact text layout of a stored credential, and to its
 * answers for input it must refuse. The first group covers the unsalted SHA-256 functions, which
 * depend on no setting. The second covers salted credentials, whose iteration count is shared
 * module state: hooks raise it to the stored count before the group runs and put the earlier one
 * back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HashHelper, STORED_ITERATIONS } from './hash_helper';

const EMPTY_SHA256 = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
const ABC_SHA256 = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';

describe('HashHelper plain digests', () => {
  it.each([
    ['', EMPTY_SHA256],
    ['abc', ABC_SHA256],
  ])('hashPassword(%j)', async (text, digest) => {
    expect(await HashHelper.hashPassword(text)).toBe(digest);
  });

  it('hashes UTF-8, and a PIN and a password with the same characters alike', async () => {
    expect(await HashHelper.hashPassword('1234')).toBe(await HashHelper.hashPassword('1234'));
    // Only the shape can be checked here: 64 lower-case hex characters, though the last character
    // takes several UTF-8 bytes.
    expect(await HashHelper.hashPassword('kopi☕')).toMatch(/^[0-9a-f]{64}$/);
    expect(await HashHelper.hashPassword('é')).not.toBe(await HashHelper.hashPassword('e'));
  });

  it('verifyPassword compares exactly', async () => {
    expect(await HashHelper.verifyPassword('abc', ABC_SHA256)).toBe(true);
    expect(await HashHelper.verifyPassword('abd', ABC_SHA256)).toBe(false);
    expect(await HashHelper.verifyPassword('abc', ABC_SHA256.toUpperCase())).toBe(false);
  });
});

describe('HashHelper salted credentials', () => {
  // The cost the app really stores with, not the low one the other tests use.
  let testCost = 0;
  // The current count has to be read before it is replaced, or the closing hook would have nothing
  // to restore.
  beforeAll(() => {
    testCost = HashHelper.iterations;
    HashHelper.setIterations(STORED_ITERATIONS);
  });
  afterAll(() => HashHelper.setIterations(testCost));

  it('stores the scheme, count and salt, and a fresh salt each time', async () => {
    const a = await HashHelper.hashCredential('rahasia');
    const b = await HashHelper.hashCredential('rahasia');
    // The lengths follow from base64: 16 salt bytes give 22 characters plus "==", 32 hash bytes
    // give 43 plus "=".
    expect(a).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(a).not.toBe(b);
    expect(await HashHelper.verifyCredential('rahasia', a)).toEqual({ ok: true, needsRehash: false });
    expect(await HashHelper.verifyCredential('Rahasia', a)).toEqual({ ok: false, needsRehash: false });
  });

  it('accepts a legacy digest and asks for a rehash only when it matches', async () => {
    expect(await HashHelper.verifyCredential('abc', ABC_SHA256)).toEqual({ ok: true, needsRehash: true });
    expect(await HashHelper.verifyCredential('abd', ABC_SHA256)).toEqual({ ok: false, needsRehash: false });
    expect(await HashHelper.verifyCredential('', EMPTY_SHA256)).toEqual({ ok: true, needsRehash: true });
  });

  it('asks for a rehash of a weaker count', async () => {
    // 1000 is below the 600,000 set for this group, so a match asks for a rehash. With the shared
    // count at 1000 the test 1000 < 1000 would fail and needsRehash would be false.
    const weak = await HashHelper.hashCredential('1234', 1000);
    expect(weak.startsWith('pbkdf2-sha256$1000$')).toBe(true);
    expect(await HashHelper.verifyCredential('1234', weak)).toEqual({ ok: true, needsRehash: true });
  });

  it('matches the PBKDF2 test vector of RFC 7914', async () => {
    // P="passwd", S="salt", c=1, dkLen=64
    const salt = btoa('salt');
    const hash =
      '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783';
    // btoa takes one character per byte, so each hex pair becomes one. The 64 bytes are the
    // longest hash verifyCredential accepts, and it derives as many bytes as the stored hash has.
    const bytes = hash.match(/../g)!.map((h) => String.fromCharCode(Number.parseInt(h, 16)));
    const stored = `pbkdf2-sha256$1$${salt}$${btoa(bytes.join(''))}`;
    expect((await HashHelper.verifyCredential('passwd', stored)).ok).toBe(true);
    expect((await HashHelper.verifyCredential('passwe', stored)).ok).toBe(false);
  });

  // Most malformed rows carry a 32-byte hash, so length is not what rejects them. The huge count
  // has eight digits and passes the pattern; the 10,000,000 limit stops it before any derivation.
  it.each([
    ['absent', null],
    ['empty', ''],
    ['clear text', 'rahasia'],
    ['upper-case legacy', ABC_SHA256.toUpperCase()],
    ['other scheme', `pbkdf2-sha1$1$c2FsdA==$${btoa('x'.repeat(32))}`],
    ['zero count', `pbkdf2-sha256$0$c2FsdA==$${btoa('x'.repeat(32))}`],
    ['huge count', `pbkdf2-sha256$99999999$c2FsdA==$${btoa('x'.repeat(32))}`],
    ['bad salt', `pbkdf2-sha256$1$***$${btoa('x'.repeat(32))}`],
    ['missing hash', 'pbkdf2-sha256$1$c2FsdA==$'],
    ['extra field', `pbkdf2-sha256$1$c2FsdA==$${btoa('x'.repeat(32))}$x`],
  ])('never matches a stored value that is %s', async (_label, stored) => {
    expect(await HashHelper.verifyCredential('abc', stored)).toEqual({ ok: false, needsRehash: false });
  });

  it('refuses an unusable iteration count when hashing or set as the count', async () => {
    // hashCredential is async, so its RangeError arrives as a rejection; setIterations throws at
    // once and needs the wrapping arrow function.
    await expect(HashHelper.hashCredential('x', 0)).rejects.toThrow(RangeError);
    await expect(HashHelper.hashCredential('x', 1.5)).rejects.toThrow(RangeError);
    for (const count of [0, 2.5, 99_999_999])
      expect(() => HashHelper.setIterations(count)).toThrow(RangeError);
    expect(HashHelper.iterations).toBe(600_000);
  });
});
