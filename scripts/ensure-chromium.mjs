// Finds Chromium for the browser tests: CHROMIUM_PATH, else `chromium` on PATH. As root on Debian
// it installs Debian's package itself; elsewhere it stops with the command that installs it.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (p) return p;
    } catch { /* not on PATH */ }
  }
  return '';
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!findChromium()) {
    const root = process.getuid?.() === 0;
    if (root && existsSync('/etc/debian_version')) {
      console.log('Chromium not found: installing Debian\'s chromium package');
      execSync('apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium', { stdio: 'inherit', shell: '/bin/sh' });
    } else {
      console.error('Chromium not found. Install it with: sudo apt-get install -y chromium (or set CHROMIUM_PATH)');
      process.exit(1);
    }
  }
}
