// Ionicons' icons are one module of constants; a module is never split between chunks, so every
// icon any screen uses would ride in the first one. Each used icon becomes a module of its own,
// re-exported from the original, and goes where it is used.

const PREFIX = 'brilvex-icon:';
const ICONS = /[\\/]ionicons[\\/]icons[\\/]index\.mjs$/;
const ICON = /^export const ([A-Za-z_$][\w$]*) = ("[^"\n]*");?$/gm;

/** The icons' index as re-exports, and each icon's value by name. */
export function splitIcons(source) {
  const icons = new Map();
  for (const [, name, value] of source.matchAll(ICON)) icons.set(name, value);
  if (icons.size === 0) throw new Error('ionicons: no icon was found in its index');
  const rest = source
    .replace(ICON, '')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .trim();
  if (rest !== '') throw new Error('ionicons: its index holds more than icons');
  const index = [...icons.keys()].map((name) => `export { ${name} } from '${PREFIX}${name}';`).join('\n');
  return { index, icons };
}

/** @returns {import('vite').Plugin} */
export function ioniconsPerIcon() {
  let icons = null;
  return {
    name: 'brilvex-ionicons-per-icon',
    apply: 'build',
    resolveId(source) {
      return source.startsWith(PREFIX) ? { id: `\0${source}`, moduleSideEffects: false } : null;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const name = id.slice(PREFIX.length + 1);
      const value = icons?.get(name);
      if (value === undefined) throw new Error(`ionicons: no icon ${name}`);
      return `export const ${name} = ${value};`;
    },
    transform(code, id) {
      if (!ICONS.test(id)) return null;
      const split = splitIcons(code);
      icons = split.icons;
      return { code: split.index, map: null };
    },
  };
}
