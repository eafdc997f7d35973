// Makes sure the shop server's tests find Postgres and Redis: they start their own throwaway
// instances from Debian's packages, installed here when we are root on a machine with apt-get.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

const hasPostgres = () =>
  existsSync('/usr/lib/postgresql') &&
  readdirSync('/usr/lib/postgresql').some((version) =>
    existsSync(`/usr/lib/postgresql/${version}/bin/initdb`),
  );
const hasRedis = () => {
  try {
    execSync('command -v redis-server', { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
};

const missing = () => [...(hasPostgres() ? [] : ['postgresql']), ...(hasRedis() ? [] : ['redis-server'])];
if (missing().length > 0) {
  const packages = missing().join(' ');
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log(`Not found: installing Debian packages "${packages}" with apt-get...`);
    execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages}`, {
      stdio: 'inherit',
    });
  }
  if (missing().length > 0) {
    console.error(
      `The shop server's tests need ${missing().join(' and ')}: install with "sudo apt-get install ${missing().join(' ')}".`,
    );
    process.exit(1);
  }
}
