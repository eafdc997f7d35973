/*
 * Types the splitter, its two text helpers and the build plugin for TypeScript importers.
 */
import type { Plugin } from 'vite';

export function freeNames(block: string): Set<string> | null;
export function splitIonicReact(source: string): {
  index: string;
  modules: Map<string, string>;
  kept: string[];
};
export function markPure(code: string): string;
export function ionicReactPerComponent(): Plugin;
