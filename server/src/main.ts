import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createChatServer, DEFAULT_ORIGINS } from './app';

const USAGE =
  'usage: npm run chat-server -- [--port <n>] [--host <address>] [--db <file|:memory:>] [--dev-mail] [--demo] [--origin <url>]...';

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
      help: { type: 'boolean', default: false },
    },
  });
  const port = Number(values.port);
  if (values.help || !Number.isInteger(port) || port < 0 || port > 65535) {
    console.log(USAGE);
    process.exit(values.help ? 0 : 2);
  }
  if (values.db !== ':memory:') mkdirSync(dirname(values.db), { recursive: true });

  const server = await createChatServer({
    port,
    host: values.host,
    db: values.db,
    devMail: values['dev-mail'],
    demo: values.demo,
    origins: values.origin ?? DEFAULT_ORIGINS,
  });
  console.log(
    `[chat-server] listening on ${server.url} (database ${values.db}${values.demo ? ', demo people' : ''}${values['dev-mail'] ? ', dev mail' : ''})`,
  );

  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`[chat-server] could not start: ${String(error)}`);
  process.exit(1);
});
