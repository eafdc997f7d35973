// Icons for long lists as CSS images: a tile's icon is then one plain element with a background,
// nothing parsed, cloned or observed per tile. The toolkit's icon element sets its SVG markup on
// every instance, and even a sprite's <use> clones its symbol into each tile.

const PREFIX = 'data:image/svg+xml;utf8,';

// What the icon element's own styles give the package's classes; an image has no such styles,
// so they become attributes.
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

/**
 * The icon (as the icon package ships it) drawn in one colour, as a CSS `url(...)` value. An
 * image cannot follow the text's colour, so the colour is written into it.
 */
export function iconImage(dataUrl: string, color: string): string {
  if (!dataUrl.startsWith(PREFIX)) throw new Error(`Ikon tidak dikenal: ${dataUrl.slice(0, 40)}`);
  if (!/^#[0-9a-f]{3,8}$/i.test(color)) throw new Error(`Warna ikon tidak dikenal: ${color}`);
  const svg = dataUrl
    .slice(PREFIX.length)
    .replace(
      /^<svg\b([^>]*)>/,
      (_all, attributes: string) =>
        `<svg${attributes.replace(/ class='[^']*'/, '')} fill='${color}' stroke='${color}'>`,
    )
    .replace(/ class='([^']*)'/g, (_all, names: string) => classesToAttributes(names));
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** One CSS custom property per icon, `--brx-icon-<name>`, for a list's container to carry. */
export function iconProperties(
  icons: Readonly<Record<string, string>>,
  color: string,
): Record<`--brx-icon-${string}`, string> {
  return Object.fromEntries(
    Object.entries(icons).map(([name, url]) => [`--brx-icon-${name}`, iconImage(url, color)]),
  );
}
