// Digests for passwords and PINs through Web Crypto, which browsers and Node share.
// New credentials are stored salted and iterated; plain SHA-256 hex from older files still verifies.

export interface CredentialCheck {
  ok: boolean;
  /** The stored form is weaker than the current one and should be replaced after this login. */
  needsRehash: boolean;
}

const SCHEME = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const HASH_BYTES = 32;
// Refuse absurd counts from a tampered file instead of spinning for minutes.
const MAX_ITERATIONS = 10_000_000;
const LEGACY_HEX = /^[0-9a-f]{64}$/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

const encoder = new TextEncoder();

/** The count the app stores new credentials with (OWASP's figure for PBKDF2-SHA-256). */
export const STORED_ITERATIONS = 600_000;
let iterations = STORED_ITERATIONS;

function subtle(): SubtleCrypto {
  const crypto = globalThis.crypto;
  if (!crypto?.subtle) throw new Error('Web Crypto tidak tersedia');
  return crypto.subtle;
}

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | null {
  if (!BASE64.test(text)) return null;
  try {
    const binary = atob(text);
    const out = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/** Compares without an early exit, so timing does not tell how much of a digest matched. */
function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

async function sha256(text: string): Promise<Uint8Array> {
  return new Uint8Array(await subtle().digest('SHA-256', encoder.encode(text)));
}

async function pbkdf2(
  text: string,
  salt: Uint8Array,
  iterations: number,
  bytes: number,
): Promise<Uint8Array> {
  const key = await subtle().importKey('raw', encoder.encode(text), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle().deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    bytes * 8,
  );
  return new Uint8Array(bits);
}

export class HashHelper {
  /** The iteration count new credentials are stored with. */
  static get iterations(): number {
    return iterations;
  }

  /**
   * Sets the count new credentials get. Only tests call it, so those that do not test the cost
   * itself need not wait for it; the app always runs on `STORED_ITERATIONS`.
   */
  static setIterations(count: number): void {
    if (!Number.isInteger(count) || count < 1 || count > MAX_ITERATIONS) {
      throw new RangeError('Jumlah iterasi tidak valid');
    }
    iterations = count;
  }

  private constructor() {}

  /** SHA-256 of the UTF-8 text as 64 lowercase hex characters; no salt. */
  static async hashPassword(text: string): Promise<string> {
    return toHex(await sha256(text));
  }

  /** Exact text comparison with the stored digest: a digest in capitals does not match. */
  static async verifyPassword(text: string, storedHash: string): Promise<boolean> {
    return (await HashHelper.hashPassword(text)) === storedHash;
  }

  /**
   * The stored form of a password or PIN: `pbkdf2-sha256$<iterations>$<salt>$<hash>`
   * (base64). The count travels with the digest so it can be raised later.
   */
  static async hashCredential(text: string, iterations: number = HashHelper.iterations): Promise<string> {
    if (!Number.isInteger(iterations) || iterations < 1 || iterations > MAX_ITERATIONS) {
      throw new RangeError('Jumlah iterasi tidak valid');
    }
    const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const hash = await pbkdf2(text, salt, iterations, HASH_BYTES);
    return `${SCHEME}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
  }

  /**
   * Checks a password or PIN against its stored form: the salted form, or a plain SHA-256
   * hex digest from an older file (which then needs rehashing). Anything else never matches.
   */
  static async verifyCredential(text: string, stored: string | null | undefined): Promise<CredentialCheck> {
    if (typeof stored !== 'string') return { ok: false, needsRehash: false };
    if (LEGACY_HEX.test(stored)) {
      const ok = constantTimeEqual(
        encoder.encode(await HashHelper.hashPassword(text)),
        encoder.encode(stored),
      );
      return { ok, needsRehash: ok };
    }
    const parts = stored.split('$');
    if (parts.length !== 4 || parts[0] !== SCHEME || !/^[1-9][0-9]{0,7}$/.test(parts[1])) {
      return { ok: false, needsRehash: false };
    }
    const iterations = Number(parts[1]);
    const salt = fromBase64(parts[2]);
    const expected = fromBase64(parts[3]);
    if (
      iterations > MAX_ITERATIONS ||
      !salt ||
      salt.length === 0 ||
      !expected ||
      expected.length < 16 ||
      expected.length > 64
    ) {
      return { ok: false, needsRehash: false };
    }
    const actual = await pbkdf2(text, salt, iterations, expected.length);
    const ok = constantTimeEqual(actual, expected);
    return { ok, needsRehash: ok && iterations < HashHelper.iterations };
  }

  /** Whether a stored credential is in the salted form (as opposed to a legacy digest). */
  static isSaltedCredential(stored: string | null | undefined): boolean {
    return typeof stored === 'string' && stored.startsWith(`${SCHEME}$`);
  }
}
