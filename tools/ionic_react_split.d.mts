import type { Plugin } from 'vite';

export function splitIonicReact(source: string): {
  index: string;
  modules: Map<string, string>;
  kept: string[];
};
export function markPure(code: string): string;
export function ionicReactPerComponent(): Plugin;
