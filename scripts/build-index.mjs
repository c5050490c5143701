// Writes the index page of each build configuration that has its own chat server: src/index.html
// with the Content-Security-Policy's connections limited to that configuration's SOCKET_ENDPOINT.
// The configurations name their page in angular.json (src/generated/index.<configuration>.html).
// A configuration the development server serves may also connect to its own origin, where the
// development server's live reload listens. A configuration that ships the browser tests'
// error-capture script gets it as the page's first script.
// Run with tsx, which lets this script read the environment files directly.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const GENERATED = 'src/generated/';

const workspace = JSON.parse(await readFile(join(root, 'angular.json'), 'utf8'));
const template = await readFile(join(root, 'src/index.html'), 'utf8');
const { architect } = Object.values(workspace.projects)[0];
const configurations = architect.build.configurations;
const served = new Set(
  Object.values(architect.serve.configurations).map((c) => c.buildTarget.split(':').at(-1)),
);

/** The chat server's address in a configuration's environment file. */
async function endpointOf(configuration) {
  const replacement = (configuration.fileReplacements ?? []).find((r) =>
    r.replace.endsWith('environment.ts'),
  );
  const file = join(root, replacement?.with ?? 'src/environments/environment.ts');
  const { environment } = await import(pathToFileURL(file).href);
  return environment.SOCKET_ENDPOINT;
}

const CAPTURE_SCRIPT = 'error-capture.js';

function shipsCaptureScript(configuration) {
  return (configuration.assets ?? []).some((asset) => asset.glob === CAPTURE_SCRIPT);
}

/** The script right after the policy, so that it hears everything the policy refuses. */
function withCaptureScript(page) {
  const policy = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>/;
  if (!policy.test(page)) throw new Error('build-index: src/index.html has no policy to follow');
  return page.replace(policy, (meta) => `${meta}\n    <script src="${CAPTURE_SCRIPT}"></script>`);
}

/** The template with its connect-src naming the server over HTTP(S) and WebSocket(S). */
function pageFor(endpoint, isServed) {
  const sources = `${endpoint} ${endpoint.replace(/^http/, 'ws')}${isServed ? " 'self'" : ''}`;
  const page = template.replace(/connect-src [^;"]+/, `connect-src ${sources}`);
  if (page === template && !template.includes(`connect-src ${sources}`))
    throw new Error('build-index: src/index.html has no connect-src to replace');
  return page;
}

let written = 0;
for (const [name, configuration] of Object.entries(configurations)) {
  const input = configuration.index?.input;
  if (!input?.startsWith(GENERATED)) continue;
  await mkdir(join(root, dirname(input)), { recursive: true });
  const page = pageFor(await endpointOf(configuration), served.has(name));
  await writeFile(
    join(root, input),
    shipsCaptureScript(configuration) ? withCaptureScript(page) : page,
  );
  written += 1;
}
console.log(`build-index: ${written} index pages written to ${GENERATED}`);
