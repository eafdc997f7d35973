import { describe, expect, it } from 'vitest';
import { unprintableCharacters } from './printable_text';

describe('unprintableCharacters', () => {
  it.each([
    ['Terima kasih! Barang yang sudah dibeli tidak dapat ditukar.', []],
    ['Jl. Merdeka No. 5\nRT 01/02 (depan masjid) #2 @cuci_kilat', []],
    ['Cuci Kilat ✨', ['✨']],
    ['Café ☕ & 🚗🚗', ['é', '☕', '🚗']],
    // The selector after a heart is part of the one emoji.
    ['Terima kasih ❤️', ['❤']],
    ['Harga ± 10%', ['±']],
  ])('%j', (text, expected) => {
    expect(unprintableCharacters(text)).toEqual(expected);
  });
});
