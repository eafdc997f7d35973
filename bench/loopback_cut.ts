// One device's own way to the shop server over loopback, which the bench can cut and give back:
// a TCP relay on a port of its own. Cut, it drops every open connection and any new one at once,
// as a phone that lost its network does; the device keeps retrying on its own schedule.
import { createConnection, createServer, type Server, type Socket } from 'node:net';

export interface LoopbackCut {
  /** The relay's address, to open the device's app at. */
  url: string;
  cut(): void;
  restore(): void;
  /** The Node clock's time of the first connection taken after the last restore, or null. */
  readonly firstConnectionAfterRestore: number | null;
  close(): Promise<void>;
}

export async function loopbackCut(target: string): Promise<LoopbackCut> {
  const to = new URL(target);
  const open = new Set<Socket>();
  let isCut = false;
  let firstAfterRestore: number | null = null;
  let restored = false;
  const server: Server = createServer((client) => {
    if (isCut) {
      client.destroy();
      return;
    }
    if (restored && firstAfterRestore === null) firstAfterRestore = performance.now();
    const upstream = createConnection({ host: to.hostname, port: Number(to.port) });
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.setNoDelay(true);
      socket.on('close', () => open.delete(socket));
      socket.on('error', () => undefined);
    }
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('relay has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    cut() {
      isCut = true;
      for (const socket of open) socket.destroy();
    },
    restore() {
      isCut = false;
      restored = true;
      firstAfterRestore = null;
    },
    get firstConnectionAfterRestore() {
      return firstAfterRestore;
    },
    async close() {
      for (const socket of open) socket.destroy();
      await new Promise((done) => server.close(done));
    },
  };
}
