/*
 * Types the plain JavaScript splitter for TypeScript importers, including its tests.
 */
import type { Plugin } from 'vite';

export function splitIcons(source: string): { index: string; icons: Map<string, string> };
export function ioniconsPerIcon(): Plugin;
