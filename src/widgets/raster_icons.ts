// A list's icons as bitmaps at the screen's density. The browser lays out and paints an SVG
// image anew for every element it is drawn in: in a scrolling list, each tile that comes into
// view. A bitmap is only copied.
import { useEffect, useMemo, useState } from 'react';

type IconProperties = Readonly<Record<`--brx-icon-${string}`, string>>;

// One drawing per icon, size and density for the whole session. A finished one keeps its url
// so a screen opened again paints its bitmaps from the start.
interface Drawing {
  url?: string;
  done: Promise<void>;
}
const drawings = new Map<string, Drawing>();

function keyOf(value: string, px: number): string {
  return `${px} ${value}`;
}

/** The drawing of an icon property's `url("data:image/svg+xml,…")`, `px` device pixels square. */
function drawIcon(value: string, px: number): Drawing {
  const key = keyOf(value, px);
  const known = drawings.get(key);
  if (known) return known;
  const drawing: Drawing = {
    done: rasterise(value, px).then((url) => {
      drawing.url = url;
    }),
  };
  drawings.set(key, drawing);
  return drawing;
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
    // The SVG's viewBox fits and centres it in the square, as the stylesheet's `contain` does.
    context.drawImage(image, 0, 0, px, px);
    return `url("${canvas.toDataURL('image/png')}")`;
  } catch {
    // The SVG still draws, only slower.
    return value;
  }
}

/**
 * The icon properties (from `iconProperties`, a constant of the screen) with each image
 * replaced by its bitmap `cssPx` wide once drawn; the SVGs until then.
 */
export function useRasterIcons<T extends IconProperties>(properties: T, cssPx: number): T {
  // The density includes the zoom; beyond 4x a bitmap only grows.
  const px = Math.ceil(cssPx * Math.min(window.devicePixelRatio, 4));
  // Bumped when a drawing finishes, to look the bitmaps up again.
  const [finishedRounds, setFinishedRounds] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: finishedRounds marks new bitmaps in the cache
  const known = useMemo(() => alreadyDrawn(properties, px), [properties, px, finishedRounds]);
  useEffect(() => {
    if (known) return;
    let live = true;
    const names = Object.keys(properties) as (keyof T & string)[];
    void Promise.all(names.map((name) => drawIcon(properties[name] as string, px).done)).then(() => {
      if (live) setFinishedRounds((n) => n + 1);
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
    const url = drawings.get(keyOf(properties[name] as string, px))?.url;
    if (url === undefined) return null;
    next[name] = url as T[keyof T & string];
  }
  return next;
}
