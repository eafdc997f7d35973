// The homes' greeting by the local clock's hour.
export function greetingFor(hour: number): string {
  if (hour <= 10) return 'Selamat pagi';
  if (hour <= 14) return 'Selamat siang';
  if (hour <= 17) return 'Selamat sore';
  return 'Selamat malam';
}

/** The avatar's letter: the name's first letter in upper case, else the role's fallback. */
export function avatarLetter(name: string | undefined, fallback: string): string {
  const first = name?.trim().charAt(0);
  return first ? first.toUpperCase() : fallback;
}
