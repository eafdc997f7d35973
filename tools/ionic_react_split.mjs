// @ionic/react defines every component's React wrapper in one module, so whichever chunk holds
// that module also holds every wrapper any screen uses, each with its whole Ionic component.
// This moves each plain wrapper into a module of its own, re-exported from the original, so a
// wrapper (and its component) lands in the chunk of the screens that use it; and it marks the
// module's other top-level definitions pure, so the unused ones drop.

const PREFIX = 'brilvex-ionic-wrapper:';
const INDEX = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

const IDENTIFIER = /[A-Za-z_$][\w$]*/g;
// Identifiers a wrapper may use besides its component's import; anything else keeps it in place.
const WRAPPER_GLOBALS = new Set(['const', 'createComponent', 'React']);

/** Each named import line of a component module: the locals it binds and the line itself. */
function componentImports(code) {
  const imports = [];
  const line =
    /^import \{ ([^}]+) \} from '((?:@ionic\/core\/components\/ion-|ionicons\/components\/ion-)[\w-]+\.js)';$/gm;
  for (const match of code.matchAll(line)) {
    const locals = match[1].split(',').map((spec) =>
      spec
        .trim()
        .split(/\s+as\s+/)
        .pop(),
    );
    imports.push({ text: match[0], locals });
  }
  return imports;
}

/** The identifiers a definition refers to, leaving out strings, comments and object keys. */
function referencedNames(block) {
  const code = block
    .replace(/\/\/[^\n]*/g, '')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/'[^'\n]*'/g, "''");
  const names = new Set();
  for (const match of code.matchAll(IDENTIFIER)) {
    const after = code.slice(match.index + match[0].length).trimStart();
    if (!after.startsWith(':')) names.add(match[0]);
  }
  return names;
}

function mentions(code, name) {
  const escaped = name.replace(/\$/g, '\\$');
  return new RegExp(`(?<![\\w$])${escaped}(?![\\w$])`).test(code);
}

/**
 * Splits the source of @ionic/react's index into the index and one module per movable wrapper.
 * Returns the new index, the wrapper modules by export name, and the names kept in place.
 */
export function splitIonicReact(source) {
  const imports = componentImports(source);
  const byLocal = new Map(imports.flatMap((entry) => entry.locals.map((local) => [local, entry])));
  const exportList = /^export \{ ([^}]+) \};$/m.exec(source);
  if (!exportList) throw new Error('@ionic/react: the export list was not found');

  const wrapper = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);\n/gm;
  const blocks = [...source.matchAll(wrapper)];
  if (blocks.length === 0) throw new Error('@ionic/react: no component wrapper was found');

  const modules = new Map();
  const kept = [];
  let index = source;
  for (const block of blocks) {
    const [text, name] = block;
    const names = referencedNames(text);
    const used = [...names].filter((id) => byLocal.has(id));
    const foreign = [...names].filter((id) => id !== name && !WRAPPER_GLOBALS.has(id) && !byLocal.has(id));
    // Elsewhere in the index: an imported name (`IonSelect as IonSelect$1`) is not a use.
    const rest = index
      .replace(text, '')
      .replace(exportList[0], '')
      .replace(/^import [^;]*;$/gm, '');
    if (foreign.length > 0 || mentions(rest, name)) {
      kept.push(name);
      continue;
    }
    const lines = [...new Set(used.map((id) => byLocal.get(id).text))];
    modules.set(
      name,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        ...lines,
        `export ${text}`,
      ].join('\n'),
    );
    index = index.replace(text, '');
  }

  // Component imports nothing in the index uses any more.
  for (const entry of imports) {
    const body = index.replace(entry.text, '');
    if (!entry.locals.some((local) => mentions(body, local))) index = index.replace(`${entry.text}\n`, '');
  }

  const moved = new Set(modules.keys());
  const exported = exportList[1].split(',').map((name) => name.trim());
  const remaining = exported.filter((name) => !moved.has(name));
  const reexports = [...moved].map((name) => `export { ${name} } from '${PREFIX}${name}';`);
  index = index.replace(exportList[0], [`export { ${remaining.join(', ')} };`, ...reexports].join('\n'));
  return { index: markPure(index), modules, kept };
}

/**
 * Top-level calls the bundler cannot prove harmless, though they only build values: component
 * factories, contexts, memo; and classes whose base is read off the React object.
 */
export function markPure(code) {
  return code
    .replace(
      /^(const [\w$]+ = )(createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm,
      '$1/*@__PURE__*/ $2(',
    )
    .replace(/^(class [\w$]+ extends )React\.(Component|PureComponent) \{/gm, '$1__React$2 {')
    .replace(
      /^import React, \{ /m,
      'import React, { Component as __ReactComponent, PureComponent as __ReactPureComponent, ',
    );
}

/** @returns {import('vite').Plugin} */
export function ionicReactPerComponent() {
  let indexId = null;
  let split = null;
  return {
    name: 'brilvex-ionic-react-per-component',
    apply: 'build',
    async resolveId(source, importer) {
      if (source.startsWith(PREFIX)) return { id: `\0${source}`, moduleSideEffects: false };
      // A wrapper's own imports resolve as they would from the index it came from.
      if (importer?.startsWith(`\0${PREFIX}`) && indexId) return this.resolve(source, indexId);
      return null;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const module = split?.modules.get(id.slice(PREFIX.length + 1));
      if (!module) throw new Error(`@ionic/react: no wrapper module ${id.slice(1)}`);
      return module;
    },
    transform(code, id) {
      if (!INDEX.test(id)) return null;
      indexId = id;
      split = splitIonicReact(code);
      return { code: split.index, map: null };
    },
  };
}
