// A list's icons as bitmaps at the screen's density. The browser lays out and paints an SVG
// image anew for every element it is drawn in: in a scrolling list, each tile that comes into
// view. A bitmap is only copied.
import { useEffect, useMemo, useState } from 'react';

type IconProperties = Readonly<Record<`--brx-icon-${string}`, string>>;

// One drawing per icon, size and density for the whole session; the finished ones also
// without waiting, so a screen opened again paints its bitmaps from the start.
const drawn = new Map<string, Promise<string>>();
const finished = new Map<string, string>();

/** The `url("data:image/svg+xml,…")` value of an icon property, drawn `px` device pixels square. */
function drawIcon(value: string, px: number): Promise<string> {
  const key = `${px} ${value}`;
  let bitmap = drawn.get(key);
  if (!bitmap) {
    bitmap = rasterise(value, px).then((url) => {
      finished.set(key, url);
      return url;
    });
    drawn.set(key, bitmap);
  }
  return bitmap;
}

async function rasterise(value: string, px: number): Promise<string> {
  const source = /^url\("(data:image\/svg\+xml,[^"]*)"\)$/.exec(value)?.[1];
  if (!source) return value;
  try {
    const image = new Image();
    image.src = source;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = px;
    canvas.height = px;
    const context = canvas.getContext('2d');
    if (!context) return value;
    // Fitted and centred, as the stylesheet's `contain` draws the SVG.
    const scale = px / Math.max(image.naturalWidth || px, image.naturalHeight || px);
    const width = (image.naturalWidth || px) * scale;
    const height = (image.naturalHeight || px) * scale;
    context.drawImage(image, (px - width) / 2, (px - height) / 2, width, height);
    return `url("${canvas.toDataURL('image/png')}")`;
  } catch {
    // The SVG still draws, only slower.
    return value;
  }
}

/** Device pixels for an icon `cssPx` CSS pixels wide on this screen (zoom included). */
function iconPixels(cssPx: number, density: number): number {
  const ratio = Number.isFinite(density) && density > 0 ? Math.min(density, 4) : 1;
  return Math.ceil(cssPx * ratio);
}

/**
 * The icon properties (from `iconProperties`, a constant of the screen) with each image
 * replaced by its bitmap `cssPx` wide once drawn; the SVGs until then.
 */
export function useRasterIcons<T extends IconProperties>(properties: T, cssPx: number): T {
  const px = iconPixels(cssPx, window.devicePixelRatio);
  // Bumped when a drawing finishes, to look the bitmaps up again.
  const [drawings, setDrawings] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: drawings marks new bitmaps in the cache
  const known = useMemo(() => alreadyDrawn(properties, px), [properties, px, drawings]);
  useEffect(() => {
    if (known) return;
    let live = true;
    const names = Object.keys(properties) as (keyof T & string)[];
    void Promise.all(names.map((name) => drawIcon(properties[name] as string, px))).then(() => {
      if (live) setDrawings((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [properties, px, known]);
  return known ?? properties;
}

/** The properties as bitmaps if every one has been drawn at this size, else null. */
function alreadyDrawn<T extends IconProperties>(properties: T, px: number): T | null {
  const next = { ...properties };
  for (const name of Object.keys(properties) as (keyof T & string)[]) {
    const url = finished.get(`${px} ${properties[name]}`);
    if (url === undefined) return null;
    next[name] = url as T[keyof T & string];
  }
  return next;
}
