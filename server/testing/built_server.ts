// The shop server as `npm start` runs it: built for Node, started as its own process, so a test or
// benchmark can kill it outright or read its memory apart from the clients'.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Builds the server once into a folder of the repository's .tmp/ (its packages resolve from there). */
export async function buildServer(): Promise<string> {
  mkdirSync(join(root, '.tmp'), { recursive: true });
  const outDir = mkdtempSync(join(root, '.tmp', 'shop-server-'));
  await build({ configFile: join(root, 'server/vite.config.ts'), build: { outDir, emptyOutDir: true } });
  return join(outDir, 'main.js');
}

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  output: string[];
  /** Resolves with the exit code once the process is gone. */
  exited: Promise<number | null>;
}

export async function startServerProcess(
  entry: string,
  env: Record<string, string>,
  options: { nodeArgs?: string[]; ipc?: boolean } = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, [...(options.nodeArgs ?? []), entry], {
    env: { ...process.env, HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe', ...(options.ipc ? (['ipc'] as const) : [])],
  });
  const output: string[] = [];
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Server did not start:\n${output.join('')}`)), 20_000);
    const read = (chunk: Buffer) => {
      output.push(chunk.toString());
      const found = /running at (http:\/\/\S+)/.exec(output.join(''));
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`Server exited with ${code}:\n${output.join('')}`));
    });
  });
  return { child, url, output, exited };
}

/** The server process's memory, as it measures it after a full collection. */
export function serverMemory(server: ServerProcess): Promise<NodeJS.MemoryUsage> {
  return new Promise((resolve) => {
    server.child.once('message', (reply) => resolve((reply as { memory: NodeJS.MemoryUsage }).memory));
    server.child.send('memory');
  });
}
