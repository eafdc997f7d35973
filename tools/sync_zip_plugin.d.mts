/*
 * Types the plugin for the TypeScript configs that import it.
 */
import type { Plugin } from 'vite';

export function syncZipForWorkbook(): Plugin;
