/*
 * Types a static file handler and the server starter built on it.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
export function createStaticHandler(root: string): {
  handle: (req: IncomingMessage, res: ServerResponse) => Promise<void>;
  warm: Promise<unknown>;
};
/**
 * Resolves only after `warm` does; port defaults to 0, so the system picks a free one.
 */
export function startStaticServer(
  root: string,
  options?: { port?: number; host?: string },
): Promise<{ server: Server; url: string }>;
