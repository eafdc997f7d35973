// Drawing a picture and encoding it as PNG: the browser has a canvas, Node does not.

/** The part of a 2D canvas context the app draws with. */
export interface Canvas2D {
  fillStyle: string | CanvasGradient | CanvasPattern;
  font: string;
  textBaseline: CanvasTextBaseline;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
}

export interface ImageService {
  /** Paints a `width` × `height` picture and gives it back as PNG bytes. */
  renderPng(width: number, height: number, paint: (ctx: Canvas2D) => void): Promise<Uint8Array>;
}

/** Where no canvas exists (Node): every picture is refused with one message. */
export const noImages: ImageService = {
  renderPng: async () => {
    throw new Error('Gambar tidak dapat dibuat di perangkat ini');
  },
};
