// Makes sure a Chromium is there before the browser tests run; installs Debian's package
// when we are root on a machine with apt-get.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium_path.mjs';

if (!findChromium()) {
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    console.log('Chromium not found: installing Debian package "chromium" with apt-get...');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
    });
  }
  if (!findChromium()) {
    console.error(
      'Chromium not found: install it with "sudo apt-get install chromium" or set CHROMIUM_PATH to its executable.',
    );
    process.exit(1);
  }
}
