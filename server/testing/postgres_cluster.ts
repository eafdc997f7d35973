// A throwaway Postgres cluster for one test file: Debian's binaries, a temporary data folder, a free
// port on 127.0.0.1. Postgres refuses to run as root, so as root it runs as the `postgres` user.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PostgresCluster {
  /**
   * Points at the `postgres` database that initdb creates, not at one made by `newDatabase`.
   */
  url: string;
  /** A fresh empty database on the cluster. */
  newDatabase(): string;
  stop(): void;
}

/**
 * Picks the newest version that has `initdb`, since a version folder may exist without the server
 * binaries. Sorting is by number: as strings, 9.6 would come before 16. Null means none was found.
 */
export function postgresBinaries(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((version) => existsSync(join(root, version, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], 'bin') : null;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      // Resolves once the probe has closed, so the port is released before Postgres binds it.
      server.close(() => resolve(port));
    });
  });
}

export async function startPostgres(): Promise<PostgresCluster> {
  const bin = postgresBinaries();
  if (!bin) {
    throw new Error(
      'Postgres binaries not found under /usr/lib/postgresql: install Debian\'s "postgresql" package (npm test does so as root; otherwise "sudo apt-get install postgresql").',
    );
  }
  const dir = mkdtempSync(join(tmpdir(), 'shop-server-pg-'));
  const asRoot = process.getuid?.() === 0;
  const run = (command: string, args: string[]) => {
    const [file, fileArgs] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', command, ...args]]
      : [command, args];
    const result = spawnSync(file, fileArgs, { encoding: 'utf8' });
    // `spawnSync` does not throw on a failed command, so the status is checked here; it is null,
    // and so also an error, when the command could not start or was killed.
    if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr || result.stdout}`);
  };
  // `mkdtempSync` makes the folder for its owner alone, so `postgres` could not write its data,
  // log or socket there without owning it.
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  const port = await freePort();
  run(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  // `-w` returns once the server is ready, so `newDatabase` can be called straight away. `-k`
  // keeps the socket in the temporary folder, and `fsync=off` trades crash durability for speed,
  // as the data is thrown away.
  run(join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-l',
    join(dir, 'log'),
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`,
    '-w',
    'start',
  ]);
  const base = `postgres://postgres@127.0.0.1:${port}`;
  let databases = 0;
  return {
    url: `${base}/postgres`,
    newDatabase() {
      // Counted up before use, so names run shop_1, shop_2 and stay distinct within the cluster.
      databases += 1;
      const name = `shop_${databases}`;
      run(join(bin, 'psql'), [
        '-h',
        '127.0.0.1',
        '-p',
        String(port),
        '-U',
        'postgres',
        '-c',
        `CREATE DATABASE ${name}`,
      ]);
      return `${base}/${name}`;
    },
    stop() {
      try {
        // Immediate mode skips the clean shutdown, which data about to be deleted does not need.
        // The folder is removed even if stopping fails, and that error still reaches the caller.
        run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
