/*
 * Types the server's start; the caller closes the returned server itself.
 */
import type { Server } from 'node:http';
export function startStaticServer(
  root: string,
  options?: { port?: number; host?: string },
): Promise<{ server: Server; url: string }>;
