// Installs what a fresh clone is missing: the npm packages, and with --chromium a Chromium for the tests.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Passed to npm and apt-get alike, so Playwright downloads no browser and Debian's package setup
 * asks no questions.
 */
const env = {
  ...process.env,
  PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
  CAP_TELEMETRY_DISABLED: '1',
  DEBIAN_FRONTEND: 'noninteractive',
};

/**
 * @param {string} command
 * @param {string[]} args
 */
function run(command, args) {
  // Throws when the command exits non-zero, which ends the script before any later step.
  execFileSync(command, args, { cwd: root, stdio: 'inherit', env });
}

/**
 * Judges by the record npm leaves in node_modules; without that record the packages count as
 * missing.
 */
function packagesCurrent() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return false;
  if (statSync(installed).mtimeMs < statSync(join(root, 'package-lock.json')).mtimeMs) {
    // Touched but maybe unchanged: compare what the lock names with what is installed.
    const wanted = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')).packages ?? {};
    const have = JSON.parse(readFileSync(installed, 'utf8')).packages ?? {};
    // The '' entry is the project itself, and links and optional packages may rightly have no
    // match. If the lock names 5.1.0 and 5.0.9 is installed, this gives false and npm ci runs.
    return Object.entries(wanted).every(
      ([path, meta]) =>
        path === '' || meta.link || meta.optional || have[path]?.version === meta.version,
    );
  }
  return true;
}

if (!packagesCurrent()) {
  console.log('Installing npm packages (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

if (process.argv.includes('--chromium') && !findChromium()) {
  // findChromium also returns undefined for a set path that cannot be executed, and installing a
  // browser would not change that setting.
  if (process.env.CHROMIUM_PATH) {
    console.error(
      `CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable.`,
    );
    process.exit(1);
  }
  // getuid is absent on Windows, hence the optional call; apt-get needs root to install.
  if (process.getuid?.() === 0) {
    console.log('No Chromium found: installing Debian’s chromium…');
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium']);
  } else {
    console.error(
      'No Chromium found. Install one (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
}
