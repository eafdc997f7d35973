import type { IncomingMessage } from 'node:http';

/**
 * The address a request came from. Behind a reverse proxy every request comes from the proxy, so
 * with `trustProxy` the last address the proxy added to X-Forwarded-For is taken instead (the ones
 * before it are whatever the client sent).
 */
export function clientAddress(req: IncomingMessage, trustProxy: boolean): string {
  const forwarded = req.headers['x-forwarded-for'];
  if (trustProxy && forwarded) {
    const list = (Array.isArray(forwarded) ? forwarded.join(',') : forwarded).split(',');
    const last = list[list.length - 1]?.trim();
    if (last) return last;
  }
  return (req.socket.remoteAddress ?? 'unknown').replace(/^::ffff:/, '');
}
