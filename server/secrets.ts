// Random tokens, pairing codes and setup keys, and the digests they are stored as. What a device
// holds never reaches the store or the log as itself.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { PAIRING_CODE_ALPHABET, PAIRING_CODE_LENGTH } from './protocol';

/** 256 random bits: a digest without salt or stretching is as strong as the token itself. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newShopId(): string {
  return randomBytes(10).toString('hex');
}

export function newPairingCode(): string {
  let code = '';
  for (let i = 0; i < PAIRING_CODE_LENGTH; i++)
    code += PAIRING_CODE_ALPHABET[randomInt(PAIRING_CODE_ALPHABET.length)];
  return code;
}

/** Four groups of five from the pairing alphabet: about 93 bits, readable off a terminal. */
export function newSetupKey(): string {
  const groups: string[] = [];
  for (let g = 0; g < 4; g++) {
    let group = '';
    for (let i = 0; i < 5; i++) group += PAIRING_CODE_ALPHABET[randomInt(PAIRING_CODE_ALPHABET.length)];
    groups.push(group);
  }
  return groups.join('-');
}

export function digest(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}
