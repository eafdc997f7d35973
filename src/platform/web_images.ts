// Pictures in the browser: an offscreen canvas where there is one, else a detached <canvas>.
import type { Canvas2D, ImageService } from './images';

/**
 * Only the offscreen canvas has a promise-based encoder. The element's callback reports failure by
 * passing null, which is turned into a rejection here so that both kinds fail the same way.
 */
async function pngOf(canvas: OffscreenCanvas | HTMLCanvasElement): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' });
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Gambar gagal dibuat'))), 'image/png'),
  );
}

export function createWebImages(): ImageService {
  return {
    async renderPng(width, height, paint) {
      const canvas: OffscreenCanvas | HTMLCanvasElement =
        typeof OffscreenCanvas === 'function'
          ? new OffscreenCanvas(width, height)
          : Object.assign(document.createElement('canvas'), { width, height });
      const ctx = canvas.getContext('2d') as Canvas2D | null;
      if (!ctx) throw new Error('Gambar gagal dibuat');
      // The result of `paint` is not awaited and encoding starts right after it, so all drawing
      // must be finished when it returns.
      paint(ctx);
      return new Uint8Array(await (await pngOf(canvas)).arrayBuffer());
    },
  };
}
