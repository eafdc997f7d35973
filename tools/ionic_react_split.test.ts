import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { freeNames, markPure, splitIonicReact } from './ionic_react_split.mjs';

const require = createRequire(import.meta.url);
const installed = readFileSync(require.resolve('@ionic/react'), 'utf8');

/** Every name a module exports, from its own lists and its re-exports. */
function exportedNames(code: string): string[] {
  // The pattern stops at the closing brace, so it takes plain lists and re-exports alike. For "a
  // as b" the last part, b, is the public name.
  return [...code.matchAll(/^export \{ ([^}]+) \}/gm)]
    .flatMap((m) => m[1].split(','))
    .map(
      (spec) =>
        spec
          .trim()
          .split(/\s+as\s+/)
          .pop()!,
    );
}

describe('freeNames', () => {
  it.each([
    [
      'parameters and constants are its own',
      'function f(a, b) {\n  const c = a;\n  return g(c, b);\n}',
      ['g'],
    ],
    [
      'an if condition is no parameter list',
      'function f() {\n  if (ready) {\n    go();\n  }\n}',
      ['ready', 'go'],
    ],
    ['arrow parameters', 'const h = (x, y = {}) => k(x, y, z => z);', ['k']],
    [
      'object keys and member names',
      'const o = { key: value, other: { deep: v2 } };\no.prop.call(w);',
      ['value', 'v2', 'w'],
    ],
    ['strings and comments', "// use(hidden)\nconst s = f('not(a, name)'); /* g() */", ['f']],
  ])('%s', (_case, code, expected) => {
    // Both sides are sorted because the set keeps the order in which names first appear.
    expect([...(freeNames(code) ?? [])].sort()).toEqual([...expected].sort());
  });

  it('gives up on a template, whose expressions it cannot read', () => {
    // freeNames returns null as soon as it sees a backtick, and splitIonicReact then leaves such a
    // definition in the index.
    expect(freeNames(['const t = `on$', '{name}Dismiss`;'].join(''))).toBeNull();
  });
});

describe('splitIonicReact on the installed @ionic/react', () => {
  // Runs while the tests are being collected, so a throw here fails the whole file and not one
  // test.
  const split = splitIonicReact(installed);

  it('still exports every name the package exports', () => {
    const before = exportedNames(installed);
    const after = new Set(exportedNames(split.index));
    // Only missing names count; the extra internal exports added for the hooks do no harm.
    expect(before.filter((name) => !after.has(name))).toEqual([]);
  });

  it('moves the plain wrappers and the overlay hooks, each with what it refers to', () => {
    expect([...split.modules.keys()]).toEqual(
      expect.arrayContaining(['IonSelect', 'IonInput', 'IonToggle', 'useIonActionSheet', 'useIonToast']),
    );
    for (const [name, code] of split.modules) {
      const body = code.replace(/^import [^;]*;$/gm, '');
      // Collects local names: "IonSelect as IonSelect$1" yields IonSelect$1, which is what the
      // body refers to.
      const imported = new Set(
        [...code.matchAll(/^import ([^;]*) from/gm)].flatMap((m) =>
          m[1]
            .replace(/[{}]/g, '')
            .split(',')
            .map(
              (spec) =>
                spec
                  .trim()
                  .split(/\s+as\s+/)
                  .pop()!,
            ),
        ),
      );
      // An unreadable body becomes a visible entry, so it fails instead of passing as having no
      // unbound names.
      const unbound = [...(freeNames(body) ?? ['(unreadable)'])].filter(
        (n) => n !== name && !imported.has(n),
      );
      expect({ name, unbound }).toEqual({ name, unbound: [] });
      expect(code).toContain(`export ${name.startsWith('use') ? 'function' : 'const'} ${name}`);
      // The re-export line that replaces the definition starts with "export", so this finds only a
      // definition left behind.
      expect(split.index).not.toMatch(new RegExp(`^(const|function) ${name}\\b`, 'm'));
    }
  });

  it('keeps in place what the index itself uses, and lets no wrapper call back into it', () => {
    // IonTabs renders IonTab, so IonTab cannot leave.
    expect(split.kept).toContain('IonTab');
    expect(split.index).toMatch(/^const IonTab = /m);
    // A wrapper runs while its module loads, when the index that re-exports it may not have set
    // its own constants yet. Hooks run later, so they are exempt.
    for (const [name, code] of split.modules) {
      if (!name.startsWith('use')) expect(code).not.toContain('brilvex-ionic-wrapper:index');
    }
  });

  it('leaves the index without the imports of the components that moved', () => {
    // An import goes only when no remaining index code mentions its local names.
    expect(split.index).not.toContain("'@ionic/core/components/ion-select.js'");
    expect(split.index).not.toContain("'@ionic/core/components/ion-toggle.js'");
    // Still rendered by the index's own components.
    expect(split.index).toContain("'@ionic/core/components/ion-button.js'");
  });

  it('refuses a source it does not recognise', () => {
    // The first source has no export list; the second has one but no wrapper, so it gets as far as
    // the next check.
    expect(() => splitIonicReact('export const x = 1;')).toThrow(/export list/);
    expect(() => splitIonicReact('const x = 1;\nexport { x };')).toThrow(/wrapper/);
  });
});

describe('markPure', () => {
  it.each([
    [
      "const IonPage = createForwardRef(IonPageInternal, 'IonPage');",
      "const IonPage = /*@__PURE__*/ createForwardRef(IonPageInternal, 'IonPage');",
    ],
    ['const Ctx = React.createContext({});', 'const Ctx = /*@__PURE__*/ React.createContext({});'],
    ['const M = React.memo(() => null);', 'const M = /*@__PURE__*/ React.memo(() => null);'],
    ['class IonTabs extends React.Component {', 'class IonTabs extends __ReactComponent {'],
    ['class IonRoute extends React.PureComponent {', 'class IonRoute extends __ReactPureComponent {'],
    // Calls that do work when the module loads stay as they are.
    ['    const x = createForwardRef(a, b);', '    const x = createForwardRef(a, b);'],
    ["setupConfig({ mode: 'md' });", "setupConfig({ mode: 'md' });"],
  ])('%s', (line, expected) => {
    // The indented call stays unchanged because the patterns match only at the start of a line,
    // where top-level definitions stand.
    expect(markPure(line)).toBe(expected);
  });

  // Both rewrites must go together: without these aliases the rewritten classes would extend
  // undefined names.
  it('imports the React base classes the rewritten classes extend', () => {
    expect(markPure("import React, { useRef } from 'react';")).toBe(
      "import React, { Component as __ReactComponent, PureComponent as __ReactPureComponent, useRef } from 'react';",
    );
  });
});
