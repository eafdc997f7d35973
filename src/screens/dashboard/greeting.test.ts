/*
 * Checks the header's two text helpers against tables of cases: the hours on both sides of each
 * change of greeting, and names that are lower case, padded with spaces, empty or undefined.
 */
import { describe, expect, it } from 'vitest';
import { avatarLetter, greetingFor } from './greeting';

describe('greetingFor', () => {
  it.each([
    [0, 'Selamat pagi'],
    [10, 'Selamat pagi'],
    [11, 'Selamat siang'],
    [14, 'Selamat siang'],
    [15, 'Selamat sore'],
    [17, 'Selamat sore'],
    [18, 'Selamat malam'],
    [23, 'Selamat malam'],
  ])('hour %i greets "%s"', (hour, greeting) => {
    expect(greetingFor(hour)).toBe(greeting);
  });
});

describe('avatarLetter', () => {
  it.each([
    ['budi', 'A', 'B'],
    ['  sari', 'K', 'S'],
    ['', 'K', 'K'],
    [undefined, 'A', 'A'],
  ])('%j with fallback %s shows %s', (name, fallback, letter) => {
    expect(avatarLetter(name, fallback)).toBe(letter);
  });
});
