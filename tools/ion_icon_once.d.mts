/*
 * Gives TypeScript importers the types of the plain JavaScript ion_icon_once.mjs.
 */
import type { Plugin } from 'vite';

export function iconInternals(ionIconSource: string): {
  file: string;
  classExport: string;
  defineExport: string;
};
export function ionIconOnce(): Plugin;
