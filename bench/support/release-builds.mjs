// The app's release build and the bare Ionic app beside it, built in a folder under tmp/ with the
// same `ng build` options and this project's installed packages, for the first-load comparisons.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bareIonicAppFiles } from './bare-ionic-app.mjs';

export const root = fileURLToPath(new URL('../..', import.meta.url));
const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');

/** The options of the release build that shape its output, for the bare app to share. */
function releaseBuildOptions() {
  const workspace = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  const { optimization, outputHashing } = Object.values(workspace.projects)[0].architect.build
    .configurations.production;
  return { optimization, outputHashing };
}

function build(cwd, args, outputPath) {
  execFileSync(
    process.execPath,
    [ng, 'build', ...args, '--output-path', outputPath, '--stats-json'],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    },
  );
  return outputPath;
}

function writeBareApp(dir) {
  for (const [path, text] of Object.entries(bareIonicAppFiles(releaseBuildOptions()))) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
}

/**
 * Builds both into a fresh `tmp/<prefix>*` folder and runs `use({ bareOut, appOut })` with their
 * output folders (each with `browser/` and `stats.json`). The folder is removed afterwards unless
 * the command line says `--keep`.
 */
export async function withReleaseBuilds(prefix, use) {
  mkdirSync(join(root, 'tmp'), { recursive: true });
  const work = mkdtempSync(join(root, 'tmp', prefix));
  try {
    const bareDir = join(work, 'bare');
    writeBareApp(bareDir);
    console.log('building the bare Ionic app...');
    const bareOut = build(bareDir, [], join(work, 'bare-dist'));
    console.log('building the app (ng build --configuration production)...');
    const appOut = build(root, ['--configuration', 'production'], join(work, 'app-dist'));
    await use({ bareOut, appOut });
  } finally {
    if (!process.argv.includes('--keep')) rmSync(work, { recursive: true, force: true });
    else console.log(`builds kept in ${work}`);
  }
}
