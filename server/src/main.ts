/*
 * Starts the chat server from the command line: options are parsed and checked, the database
 * folder is made, and the server runs until a signal closes it. The exit code is 0 for help or a
 * finished shutdown, 2 for a bad port or limit, and 1 when starting throws, which includes an
 * option `parseArgs` does not know.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createChatServer, DEFAULT_ORIGINS } from './app';
import { DEFAULT_LIMITS, isLimitName, type Limits } from './limits';

const USAGE =
  'usage: npm run chat-server -- [--port <n>] [--host <address>] [--db <file|:memory:>] [--dev-mail] [--demo] [--origin <url>]... [--limit <name>=<number>]...\n' +
  `limits and their defaults: ${Object.entries(DEFAULT_LIMITS)
    .map(([name, value]) => `${name}=${value}`)
    .join(' ')}`;

/**
 * Resolved from this module's own folder, so the working directory does not matter.
 */
const DEFAULT_DB = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'chat.db');

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '3000' },
      host: { type: 'string', default: '127.0.0.1' },
      db: { type: 'string', default: DEFAULT_DB },
      'dev-mail': { type: 'boolean', default: false },
      demo: { type: 'boolean', default: false },
      origin: { type: 'string', multiple: true },
      limit: { type: 'string', multiple: true },
      help: { type: 'boolean', default: false },
    },
  });
  const port = Number(values.port);
  const limits = parseLimits(values.limit ?? []);
  // Text such as "abc" becomes NaN and fails the integer test; port 0 passes.
  if (values.help || !limits || !Number.isInteger(port) || port < 0 || port > 65535) {
    console.log(USAGE);
    process.exit(values.help ? 0 : 2);
  }
  // An in-memory database has no folder; `recursive` also makes an existing folder no error.
  if (values.db !== ':memory:') mkdirSync(dirname(values.db), { recursive: true });

  const server = await createChatServer({
    port,
    host: values.host,
    db: values.db,
    devMail: values['dev-mail'],
    demo: values.demo,
    origins: values.origin ?? DEFAULT_ORIGINS,
    limits,
  });
  console.log(
    `[chat-server] listening on ${server.url} (database ${values.db}${values.demo ? ', demo people' : ''}${values['dev-mail'] ? ', dev mail' : ''})`,
  );

  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  // With `once`, a second Ctrl+C gets Node's default handling and ends the process even if closing
  // hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** `name=value` pairs of known limits with non-negative numbers; undefined when one is not. */
function parseLimits(pairs: readonly string[]): Partial<Limits> | undefined {
  const limits: Partial<Limits> = {};
  for (const pair of pairs) {
    const [name, text] = pair.split('=');
    const value = Number(text);
    // `Number('')` is 0, so "requestDepthMax=" needs its own test; `!(value >= 0)` also catches
    // NaN, which `value < 0` would let through.
    if (!isLimitName(name) || text === undefined || text === '' || !(value >= 0)) {
      console.error(`[chat-server] not a limit: ${pair}`);
      return undefined;
    }
    limits[name] = value;
  }
  return limits;
}

main().catch((error: unknown) => {
  console.error(`[chat-server] could not start: ${String(error)}`);
  process.exit(1);
});
