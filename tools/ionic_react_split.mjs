// @ionic/react defines every component's React wrapper in one module, so whichever chunk holds
// that module also holds every wrapper any screen uses, each with its whole Ionic component.
// This moves each plain wrapper and each overlay hook into a module of its own, re-exported from
// the original, so it (and its component) lands in the chunk of the screens that use it; and it
// marks the module's other top-level definitions pure, so the unused ones drop.

const PREFIX = 'brilvex-ionic-wrapper:';
// The original index, as the moved hooks import the helpers that stay there.
const INDEX_SOURCE = `${PREFIX}index`;
const INDEX = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

const IDENTIFIER = /[A-Za-z_$][\w$]*/g;
const KEYWORDS = new Set(
  'async await const else export false function if let new return true typeof undefined Array'.split(' '),
);
// A wrapper runs when its module loads, so it may use imports only, never the index's own names.
const WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);\n/gm;
// The overlay hooks run only when a screen calls them, so they may call back into the index.
const HOOK =
  /^function (useIon(?:ActionSheet|Alert|Loading|Modal|Popover|Toast))\([^)]*\) \{\n[\s\S]*?\n\}\n/gm;

/** Every import of the module: each local name with where it comes from and under what name. */
function importsOf(code) {
  const locals = new Map();
  const statement = /^import (?:([\w$]+)(?:, )?)?(?:\{ ([^}]*) \})? from '([^']+)';$/gm;
  for (const [text, defaultName, named, source] of code.matchAll(statement)) {
    if (defaultName) locals.set(defaultName, { source, imported: 'default', text });
    for (const spec of named?.split(',') ?? []) {
      const [imported, local = imported] = spec.trim().split(/\s+as\s+/);
      if (imported) locals.set(local, { source, imported, text });
    }
  }
  return locals;
}

function topLevelNames(code) {
  return new Set([...code.matchAll(/^(?:const|let|function|class) ([\w$]+)/gm)].map((m) => m[1]));
}

/**
 * The names a definition refers to from outside itself: strings, comments, object keys, member
 * names and its own parameters and constants left out; null when it cannot tell.
 */
export function freeNames(block) {
  // A template's expressions would hide names from this reading.
  if (block.includes('`')) return null;
  const code = block
    .replace(/\/\/[^\n]*/g, '')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/'[^'\n]*'/g, "''");
  const own = new Set();
  // Parameter lists: `(a, b) =>` and `name(a, b) {`, not the condition of an `if (x) {`.
  for (const [, list] of code.matchAll(/(?<!\b(?:if|for|while|switch|catch)\s*)\(([^()]*)\)\s*(?:=>|\{)/g)) {
    for (const [name] of list.matchAll(IDENTIFIER)) own.add(name);
  }
  for (const [, name] of code.matchAll(/\b(?:const|let|function) ([\w$]+)/g)) own.add(name);
  for (const [, name] of code.matchAll(/([\w$]+) =>/g)) own.add(name);
  const names = new Set();
  for (const match of code.matchAll(IDENTIFIER)) {
    const before = code[match.index - 1];
    const after = code.slice(match.index + match[0].length).trimStart();
    if (before === '.' || after.startsWith(':') || own.has(match[0]) || KEYWORDS.has(match[0])) continue;
    names.add(match[0]);
  }
  return names;
}

function mentions(code, name) {
  const escaped = name.replace(/\$/g, '\\$');
  return new RegExp(`(?<![\\w$])${escaped}(?![\\w$])`).test(code);
}

function importLine(source, specs) {
  const defaults = specs.filter((s) => s.imported === 'default').map((s) => s.local);
  const named = specs
    .filter((s) => s.imported !== 'default')
    .map((s) => (s.imported === s.local ? s.local : `${s.imported} as ${s.local}`));
  const parts = [...defaults, ...(named.length > 0 ? [`{ ${named.join(', ')} }`] : [])];
  return `import ${parts.join(', ')} from '${source}';`;
}

/**
 * The module a definition moves to, or null when it refers to something it could not take along
 * (an outside name that is neither imported nor, for a hook, one of the index's own).
 */
function moduleFor(text, name, imports, indexNames, mayUseIndex) {
  const bySource = new Map();
  const fromIndex = [];
  const names = freeNames(text);
  if (!names) return null;
  for (const free of names) {
    if (free === name) continue;
    const spec = imports.get(free);
    if (spec) {
      if (!bySource.has(spec.source)) bySource.set(spec.source, []);
      bySource.get(spec.source).push({ imported: spec.imported, local: free });
    } else if (mayUseIndex && indexNames.has(free)) {
      fromIndex.push(free);
    } else {
      return null;
    }
  }
  const lines = [...bySource].map(([source, specs]) => importLine(source, specs));
  if (fromIndex.length > 0) {
    lines.push(
      importLine(
        INDEX_SOURCE,
        fromIndex.map((n) => ({ imported: internalName(n), local: n })),
      ),
    );
  }
  return { code: [...lines, `export ${text}`].join('\n'), fromIndex };
}

const internalName = (name) => `__brilvex_${name}`;

/**
 * Splits the source of @ionic/react's index into the index and one module per movable wrapper
 * or hook. Returns the new index, the moved modules by export name, and the names kept in place.
 */
export function splitIonicReact(source) {
  const imports = importsOf(source);
  const indexNames = topLevelNames(source);
  const exportList = /^export \{ ([^}]+) \};$/m.exec(source);
  if (!exportList) throw new Error('@ionic/react: the export list was not found');

  const candidates = [
    ...[...source.matchAll(WRAPPER)].map((m) => ({ text: m[0], name: m[1], mayUseIndex: false })),
    ...[...source.matchAll(HOOK)].map((m) => ({ text: m[0], name: m[1], mayUseIndex: true })),
  ];
  if (!candidates.some((c) => !c.mayUseIndex)) throw new Error('@ionic/react: no component wrapper found');

  const modules = new Map();
  const kept = [];
  const usedFromIndex = new Set();
  let index = source;
  for (const { text, name, mayUseIndex } of candidates) {
    // Elsewhere in the index: an imported name (`IonSelect as IonSelect$1`) is not a use.
    const rest = index
      .replace(text, '')
      .replace(exportList[0], '')
      .replace(/^import [^;]*;$/gm, '');
    const moved = mentions(rest, name) ? null : moduleFor(text, name, imports, indexNames, mayUseIndex);
    if (!moved) {
      kept.push(name);
      continue;
    }
    modules.set(name, moved.code);
    for (const used of moved.fromIndex) usedFromIndex.add(used);
    index = index.replace(text, '');
  }

  // Component imports nothing in the index uses any more.
  for (const entry of new Set([...imports.values()].map((spec) => spec.text))) {
    if (!/from '(@ionic\/core\/components\/|ionicons\/components\/)ion-[\w-]+\.js';$/.test(entry)) continue;
    const locals = [...imports].filter(([, spec]) => spec.text === entry).map(([local]) => local);
    const body = index.replace(entry, '');
    if (!locals.some((local) => mentions(body, local))) index = index.replace(`${entry}\n`, '');
  }

  const movedNames = new Set(modules.keys());
  const exported = exportList[1].split(',').map((name) => name.trim());
  const remaining = exported.filter((name) => !movedNames.has(name));
  const lines = [`export { ${remaining.join(', ')} };`];
  if (usedFromIndex.size > 0) {
    lines.push(`export { ${[...usedFromIndex].map((n) => `${n} as ${internalName(n)}`).join(', ')} };`);
  }
  for (const name of movedNames) lines.push(`export { ${name} } from '${PREFIX}${name}';`);
  index = index.replace(exportList[0], lines.join('\n'));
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
      if (source === INDEX_SOURCE) return indexId;
      if (source.startsWith(PREFIX)) return { id: `\0${source}`, moduleSideEffects: false };
      // A moved definition's imports resolve as they would from the index it came from.
      if (importer?.startsWith(`\0${PREFIX}`) && indexId) return this.resolve(source, indexId);
      return null;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const module = split?.modules.get(id.slice(PREFIX.length + 1));
      if (!module) throw new Error(`@ionic/react: no moved definition ${id.slice(1)}`);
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
