// Run before `npm start` and `npm test`: installs the locked packages when node_modules is missing
// or older than package-lock.json, so a fresh clone needs no separate install step.
// No dependencies: it runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Modification time in ms, or null when the file is missing. */
function modifiedAt(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
}

/** Why an install is needed, or null when node_modules matches the lock file. */
function installReason(dir) {
  const lock = modifiedAt(join(dir, 'package-lock.json'));
  // npm writes this record of what it installed at the end of every install.
  const installed = modifiedAt(join(dir, 'node_modules', '.package-lock.json'));
  if (installed === null) return 'node_modules is missing';
  if (lock !== null && installed < lock) return 'node_modules is older than package-lock.json';
  return null;
}

const reason = installReason(root);
if (reason) {
  console.log(`[install] ${reason}: running npm ci`);
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) {
    console.error(`[install] npm ci failed (${result.error?.message ?? `exit ${result.status}`})`);
    process.exit(result.status || 1);
  }
}
