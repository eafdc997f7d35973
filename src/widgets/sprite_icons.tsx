// Icons for long lists: the toolkit's icon element sets its SVG markup on every instance, which
// costs more than the rest of a list tile. Here each icon is written once into a hidden sprite
// and every tile only points at it.
import { useLayoutEffect, useRef } from 'react';
import './sprite_icons.css';

const PREFIX = 'data:image/svg+xml;utf8,';

// What the icon element's own styles give the package's classes; a sprite's copies are not
// reached by selectors, so they become attributes.
const CLASS_ATTRIBUTES: Record<string, string> = {
  'ionicon-fill-none': "fill='none'",
  'ionicon-stroke-width': "stroke-width='32'",
};

function classesToAttributes(names: string): string {
  return names
    .split(/\s+/)
    .map((name) => CLASS_ATTRIBUTES[name])
    .filter(Boolean)
    .map((attribute) => ` ${attribute}`)
    .join('');
}

/** The icon's SVG (as the icon package ships it) turned into a sprite symbol. */
export function toSymbol(id: string, dataUrl: string): string {
  if (!dataUrl.startsWith(PREFIX)) throw new Error(`Ikon tidak dikenal: ${id}`);
  return dataUrl
    .slice(PREFIX.length)
    .replace(/^<svg\b[^>]*?(viewBox='[^']*')[^>]*>/, `<symbol id='${id}' $1>`)
    .replace(/<\/svg>$/, '</symbol>')
    .replace(/ class='([^']*)'/g, (_all, names: string) => classesToAttributes(names));
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * The symbols as nodes. The icons are the icon package's constants, never user text; they are
 * parsed as SVG (XML), not HTML, and only the parsed nodes are moved into the page.
 */
function symbolNodes(icons: Readonly<Record<string, string>>): Node[] {
  const symbols = Object.entries(icons)
    .map(([id, url]) => toSymbol(id, url))
    .join('');
  const parsed = new DOMParser().parseFromString(`<svg xmlns='${SVG_NS}'>${symbols}</svg>`, 'image/svg+xml');
  if (parsed.querySelector('parsererror')) throw new Error('Ikon tidak dapat dibaca');
  return Array.from(parsed.documentElement.childNodes, (node) => document.importNode(node, true));
}

/** Renders the sprite once, above the lists that use it. */
export function SpriteIcons({ icons }: { icons: Readonly<Record<string, string>> }) {
  const ref = useRef<SVGSVGElement>(null);
  useLayoutEffect(() => {
    ref.current?.replaceChildren(...symbolNodes(icons));
  }, [icons]);
  return <svg ref={ref} className="brx-sprite" aria-hidden="true" />;
}

export function SpriteIcon({ id }: { id: string }) {
  return (
    <svg className="brx-sprite-icon" aria-hidden="true">
      <use href={`#${id}`} />
    </svg>
  );
}
