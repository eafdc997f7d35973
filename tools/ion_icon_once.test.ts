/*
 * Checks how iconInternals reads Ionic's icon module, on short hand-written sources and on the
 * installed package, whose generated names can differ between releases.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { iconInternals } from './ion_icon_once.mjs';

describe('iconInternals', () => {
  it('follows the public names through the local aliases to the internal module', () => {
    const source =
      'import{I as p,d as o}from"./p-MLplUp3U.js";const s=p,r=o;export{s as IonIcon,r as defineCustomElement}';
    // IonIcon leads to s, then p, then I; defineCustomElement leads to r, then o, then d.
    expect(iconInternals(source)).toEqual({ file: 'p-MLplUp3U.js', classExport: 'I', defineExport: 'd' });
  });

  it('reads the installed Ionic build', () => {
    const require = createRequire(import.meta.url);
    const found = iconInternals(readFileSync(require.resolve('@ionic/core/components/ion-icon.js'), 'utf8'));
    expect(found.file).toMatch(/^p-[\w-]+\.js$/);
  });

  it('refuses a shape it does not know rather than guess', () => {
    expect(() => iconInternals('export { IonIcon } from "./icon.js";')).toThrow(/unexpected shape/);
    // This source matches all three patterns but exports no IonIcon, so it reaches the second
    // error.
    expect(() => iconInternals('import{I as p}from"./p-x.js";const s=p;export{s as Other}')).toThrow(
      /exports/,
    );
  });
});
