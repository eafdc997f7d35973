/*
 * Each row pairs a typed address with the page's origin, or null for no page, and the whole
 * Outcome is compared, so a refusal's exact wording is checked as well as its being refused. The
 * null rows judge the address by itself, and the last two rows differ from the page in host and in
 * port.
 */
import { describe, expect, it } from 'vitest';
import { normaliseServerAddress } from './server_address';

describe('the server address as typed', () => {
  it.each([
    ['https://pos.example.com/', 'https://pos.example.com', { ok: true, value: 'https://pos.example.com' }],
    ['  pos.example.com  ', 'https://pos.example.com', { ok: true, value: 'https://pos.example.com' }],
    ['localhost:4173', 'http://localhost:4173', { ok: true, value: 'http://localhost:4173' }],
    ['HTTP://LOCALHOST:4173', 'http://localhost:4173', { ok: true, value: 'http://localhost:4173' }],
    ['192.168.1.5:4173', null, { ok: true, value: 'https://192.168.1.5:4173' }],
    ['', null, { ok: false, message: 'Alamat server wajib diisi' }],
    ['https://pos.example.com/toko', null, { ok: false, message: 'Alamat server tidak valid' }],
    ['ftp://pos.example.com', null, { ok: false, message: 'Alamat server tidak valid' }],
    ['https://a b', null, { ok: false, message: 'Alamat server tidak valid' }],
    [
      'https://lain.example.com',
      'https://pos.example.com',
      { ok: false, message: 'Alamat server harus sama dengan alamat aplikasi ini (https://pos.example.com)' },
    ],
    [
      'http://localhost:5000',
      'http://localhost:4173',
      { ok: false, message: 'Alamat server harus sama dengan alamat aplikasi ini (http://localhost:4173)' },
    ],
  ])('%j on a page at %s', (typed, page, expected) => {
    expect(normaliseServerAddress(typed, page)).toEqual(expected);
  });
});
