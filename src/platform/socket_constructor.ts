// The WebSocket the shop's documents travel over: the browser's own, or the `ws` package in Node,
// which has none of its own before version 22.

/** What the sync provider is given to open its socket with. */
export type WebSocketConstructor = new (url: string, protocols?: string | string[]) => unknown;
