// The platform the running app (or a test) was started with. Set once at start-up.
import type { Platform } from './platform';

let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (!current) throw new Error('Platform belum disiapkan');
  return current;
}
