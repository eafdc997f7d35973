// What a first chunk holds when a lazy screen uses components, hooks and icons the first screen
// does not: built for real with the toolkit plugins, as the app is.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { iconInternals, ionIconOnce } from './ion_icon_once.mjs';
import { ionicReactPerComponent } from './ionic_react_split.mjs';
import { ioniconsPerIcon } from './ionicons_split.mjs';

/**
 * The dynamic import is what gives the lazy screen a chunk of its own. The two sources share no
 * component or icon, so each name belongs clearly to one side.
 */
const FIRST = `
import { IonButton, IonIcon } from '@ionic/react';
import { addOutline } from 'ionicons/icons';
// An app's entry keeps no exports: what it uses must reach the page.
Object.assign(globalThis, { first: [IonButton, IonIcon, addOutline], later: () => import('lazy-screen') });
`;
const LAZY = `
import { IonInput, IonSelect, useIonActionSheet } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
export const screen = [IonInput, IonSelect, useIonActionSheet, trashOutline];
`;

/**
 * Serves both sources as virtual modules. 'first-screen' resolves to the same name behind a null
 * character, the bundler convention that tells other plugins to leave an id alone, and load cuts
 * that character off to find the text.
 */
function fixture(): Plugin {
  const sources: Record<string, string> = { 'first-screen': FIRST, 'lazy-screen': LAZY };
  return {
    name: 'fixture',
    resolveId: (id) => (id in sources ? `\0${id}` : null),
    load: (id) => (id.startsWith('\0') ? sources[id.slice(1)] : null),
  };
}

/**
 * Accepts either path separator. The build below declares matching files free of side effects, so
 * a component whose exports go unused can be dropped although loading it may register an element.
 */
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/;
/**
 * Filled once by beforeAll and only read by the tests.
 */
let chunks: Rolldown.OutputChunk[] = [];

const modulesOf = (chunk: Rolldown.OutputChunk) => Object.keys(chunk.modules);
const holds = (chunk: Rolldown.OutputChunk, pattern: RegExp) =>
  modulesOf(chunk).some((id) => pattern.test(id));

// One in-memory build serves all the tests. Minifying is off to keep the output close to its
// source for the text searches, and the hook gets 60 seconds because a real build can outlast the
// default limit.
beforeAll(async () => {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [fixture(), ionicReactPerComponent(), ioniconsPerIcon(), ionIconOnce()],
    build: {
      write: false,
      minify: false,
      rolldownOptions: {
        input: 'first-screen',
        treeshake: { moduleSideEffects: (id: string) => (ionicComponent.test(id) ? false : undefined) },
      },
    },
  });
  // build may return one output or an array of them; assets are filtered out because only chunks
  // have modules and code.
  const outputs = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  chunks = outputs.flatMap((o) => o.output).filter((f): f is Rolldown.OutputChunk => f.type === 'chunk');
}, 60_000);

describe('the first chunk', () => {
  it('holds the first screen’s components and icons, and none that only the lazy screen uses', () => {
    const first = chunks.find((c) => c.isEntry)!;
    expect(holds(first, /ion-button\.js$/)).toBe(true);
    for (const lazyOnly of [/ion-select\.js$/, /ion-input\.js$/, /ion-action-sheet\.js$/]) {
      expect(holds(first, lazyOnly)).toBe(false);
      // Without this check the test would also pass if the component had vanished from the build
      // altogether.
      expect(chunks.some((c) => !c.isEntry && holds(c, lazyOnly))).toBe(true);
    }
    expect(first.code).toContain(readIcon('addOutline'));
    expect(first.code).not.toContain(readIcon('trashOutline'));
    expect(chunks.some((c) => c.code.includes(readIcon('trashOutline')))).toBe(true);
  });

  it('drops the wrappers and components no screen uses', () => {
    const everything = chunks.flatMap(modulesOf);
    for (const unused of [/ion-datetime\.js$/, /ion-nav\.js$/, /ion-tab-bar\.js$/, /ion-back-button\.js$/]) {
      // Comparing the matching ids with an empty list makes a failure show which modules slipped
      // in.
      expect(everything.filter((id) => unused.test(id))).toEqual([]);
    }
  });

  it('carries one icon element, the one from Ionicons', () => {
    const require = createRequire(import.meta.url);
    const coreIcon = require.resolve('@ionic/core/components/ion-icon.js');
    const internal = join(dirname(coreIcon), iconInternals(readFileSync(coreIcon, 'utf8')).file);
    const rendered = chunks.flatMap((c) => Object.entries(c.modules));
    // A module that ended up in no chunk reads as '', which also satisfies the check that it
    // registers no element.
    const code = (id: string) => rendered.find(([m]) => m === id)?.[1].code ?? '';
    expect(code(internal)).not.toContain('customElements');
    expect(rendered.some(([id]) => /ionicons[\\/]components[\\/]ion-icon\.js$/.test(id))).toBe(true);
  });
});

/** An icon's data URL as the bundle writes it (inside double quotes, as in Ionicons' source). */
function readIcon(name: string): string {
  const require = createRequire(import.meta.url);
  const source = readFileSync(join(dirname(require.resolve('ionicons/icons')), 'index.mjs'), 'utf8');
  // Takes the text between the double quotes of the line that exports this icon; an unknown name
  // throws below instead of searching for undefined.
  const value = new RegExp(`^export const ${name} = "([^"]*)"`, 'm').exec(source)?.[1];
  if (!value) throw new Error(`no icon ${name}`);
  return value;
}
