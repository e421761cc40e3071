// Finds the Debian packages the tests need: Chromium (browser tests), ffmpeg (the host's audio files and
// format conversion), Samba with its client and Python binding (the share tests). As root on Debian it
// installs what is missing itself; elsewhere it stops with the command that installs it.
import { execSync } from 'node:child_process';
import { existsSync, unlinkSync, writeFileSync } from 'node:fs';
import { findChromium } from './ensure-chromium.mjs';

const has = (cmd) => { try { execSync(cmd, { stdio: 'ignore', shell: '/bin/sh' }); return true; } catch { return false; } };

/** Package → whether it is there. */
const NEEDS = [
  ['chromium', () => Boolean(findChromium())],
  ['ffmpeg', () => has('command -v ffmpeg')],
  ['samba', () => has('command -v smbd')],
  ['smbclient', () => has('command -v smbclient')],
  ['python3-smbc', () => has("/usr/bin/python3 -c 'import smbc'")],
];

const POLICY = '/usr/sbin/policy-rc.d';

/** Installs with apt-get; a package's system service (Samba's) is kept from starting meanwhile. */
function aptInstall(packages) {
  const madePolicy = !existsSync(POLICY);
  if (madePolicy) writeFileSync(POLICY, '#!/bin/sh\nexit 101\n', { mode: 0o755 });
  try {
    // Chromium keeps its recommended fonts; the others need none of theirs.
    const plain = packages.filter((p) => p !== 'chromium');
    execSync('apt-get update', { stdio: 'inherit' });
    if (packages.includes('chromium')) execSync('DEBIAN_FRONTEND=noninteractive apt-get install -y chromium', { stdio: 'inherit', shell: '/bin/sh' });
    if (plain.length) execSync(`DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends ${plain.join(' ')}`, { stdio: 'inherit', shell: '/bin/sh' });
  } finally {
    if (madePolicy) unlinkSync(POLICY);
  }
}

const missing = NEEDS.filter(([, there]) => !there()).map(([pkg]) => pkg);
if (missing.length) {
  if (process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
    console.log(`Installing Debian's ${missing.join(', ')} for the tests`);
    aptInstall(missing);
  } else {
    console.error(`The tests need: ${missing.join(' ')}. Install them with: sudo apt-get install -y ${missing.join(' ')}`);
    process.exit(1);
  }
}
