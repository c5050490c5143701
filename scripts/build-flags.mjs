// Copies the flag pictures of the flag-icons package into the app's assets, each named after its
// country key, so the app loads a flag by key without knowing ISO codes.
// Run with tsx, which lets this script read the catalogue's TypeScript table directly.
import { copyFile, mkdir, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { COUNTRY_ISO_CODES, FLAG_ASSET_DIR } from '../src/app/account/country/country-catalogue.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(
  dirname(createRequire(import.meta.url).resolve('flag-icons/package.json')),
  'flags',
  '1x1',
);
const targetDir = join(root, 'src', FLAG_ASSET_DIR);

// Start from an empty folder so a renamed or dropped key leaves no stale picture behind.
await rm(targetDir, { recursive: true, force: true });
await mkdir(targetDir, { recursive: true });

const pictures = Object.entries(COUNTRY_ISO_CODES).filter(([, iso]) => iso !== null);
await Promise.all(
  pictures.map(([key, iso]) =>
    copyFile(join(sourceDir, `${iso}.svg`), join(targetDir, `${key}.svg`)),
  ),
);
console.log(`build-flags: ${pictures.length} flag pictures written to src/${FLAG_ASSET_DIR}`);
