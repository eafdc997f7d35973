// Ionic's components carry their own build of the icon element beside the one from Ionicons
// that the React wrapper defines first; only one can be the page's <ion-icon>, so the components'
// copy is swapped for a re-export of the Ionicons one that already wins.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * From Ionic's ion-icon.js: the internal module it takes the element from, and which of that
 * module's exports is the class and which the definer.
 */
export function iconInternals(ionIconSource) {
  const from = /import\{([^}]*)\}from"\.\/(p-[\w-]+\.js)"/.exec(ionIconSource);
  const exported = /export\{([^}]*)\}/.exec(ionIconSource);
  const aliases = /const ([^;]+);/.exec(ionIconSource);
  if (!from || !exported || !aliases) throw new Error('ion-icon.js: unexpected shape');
  const pairs = (list, separator) =>
    new Map(list.split(',').map((pair) => pair.split(separator).map((s) => s.trim())));
  const internalByLocal = new Map([...pairs(from[1], ' as ')].map(([internal, local]) => [local, internal]));
  const localByAlias = pairs(aliases[1], '=');
  const names = {};
  for (const [alias, publicName] of pairs(exported[1], ' as ')) {
    names[publicName] = internalByLocal.get(localByAlias.get(alias));
  }
  if (!names.IonIcon || !names.defineCustomElement) throw new Error('ion-icon.js: exports not found');
  return { file: from[2], classExport: names.IonIcon, defineExport: names.defineCustomElement };
}

/** @returns {import('vite').Plugin} */
export function ionIconOnce() {
  let internalPath = null;
  let code = null;
  return {
    name: 'brilvex-ion-icon-once',
    apply: 'build',
    async buildStart() {
      const core = await this.resolve('@ionic/core/components/ion-icon.js');
      const react = await this.resolve('@ionic/react');
      const icons = react && (await this.resolve('ionicons/components/ion-icon.js', react.id));
      if (!core || !icons) throw new Error('ion-icon: Ionic or Ionicons not found');
      const found = iconInternals(readFileSync(core.id, 'utf8'));
      internalPath = join(dirname(core.id), found.file);
      const internal = readFileSync(internalPath, 'utf8');
      const exportList = /export\{([^}]*)\}\s*$/
        .exec(internal)?.[1]
        .split(',')
        .map((s) => s.split(' as ')[1]);
      if (exportList?.sort().join() !== [found.classExport, found.defineExport].sort().join()) {
        throw new Error(`ion-icon: ${found.file} exports more than the icon element`);
      }
      code =
        `export { IonIcon as ${found.classExport}, defineCustomElement as ${found.defineExport} } ` +
        `from ${JSON.stringify(icons.id)};`;
    },
    load(id) {
      return internalPath && id === internalPath ? code : null;
    },
  };
}
