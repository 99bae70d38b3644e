/*
 * Starts the platform from the command line, prints its addresses, web build and demo logins, and
 * keeps it running until a signal closes it. Options are parsed and checked before the platform is
 * created, so a bad value stops the start early. Errors on the way up end in the catch at the
 * bottom, which prints the message and exits with 1.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { createPlatform, DEFAULT_PORT, DEFAULT_WEB_ROOT } from './platform';

const USAGE = `Usage: npx tsx devserver/main.ts [options]

  --port N        port of the platform (default ${DEFAULT_PORT}, or env PORT)
  --host ADDR     address to listen on (default 127.0.0.1)
  --data DIR      folder of the SQLite database (default devserver/data)
  --memory        keep the data in memory only
  --web DIR       folder of the app's web export (default dist)
  --simulate N    guests place orders and call waiters, N events per minute
  --seed N        seed of the guest simulator, to replay the same guests
  --quiet         do not print a line per request
  --help          show this text
`;

/**
 * Both bounds are inclusive. The digit test comes first because parseInt alone would read "80abc"
 * as 80; it also turns away "-1", "1.5" and an empty text.
 */
function integer(name: string, text: string, low: number, high: number): number {
  if (!/^\d+$/.test(text)) throw new Error(`--${name} must be a whole number, not "${text}"`);
  const value = Number.parseInt(text, 10);
  if (value < low || value > high) throw new Error(`--${name} must be from ${low} to ${high}`);
  return value;
}

async function main(): Promise<void> {
  // parseArgs is strict by default, so an unknown option throws and ends in the catch below.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string', default: join(__dirname, 'data') },
      memory: { type: 'boolean', default: false },
      web: { type: 'string', default: DEFAULT_WEB_ROOT },
      simulate: { type: 'string', default: '0' },
      seed: { type: 'string' },
      quiet: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    process.stdout.write(USAGE);
    return;
  }
  // The option wins over PORT, and PORT over the default. Port 0 asks the system for a free port,
  // so the address printed later is taken from the platform.
  const port = integer('port', values.port ?? process.env.PORT ?? String(DEFAULT_PORT), 0, 65535);
  const webRoot = resolve(values.web);
  const platform = await createPlatform({
    port,
    host: values.host,
    database: values.memory ? ':memory:' : join(resolve(values.data), 'platform.sqlite'),
    webRoot,
    simulate: integer('simulate', values.simulate, 0, 6000),
    seed: values.seed === undefined ? undefined : integer('seed', values.seed, 0, 2 ** 32 - 1),
    log: values.quiet ? undefined : (line) => console.log(line),
  });

  const shown = platform.url.replace('//127.0.0.1:', '//localhost:');
  console.log(`Tablora dev platform: ${shown}`);
  console.log(`Control API: ${platform.controlUrl}`);
  // Only a notice: the platform is already listening and runs without a web build.
  if (!existsSync(join(webRoot, 'index.html'))) {
    console.log(`Web build: none in ${webRoot} (build it with: npx expo export -p web)`);
  } else {
    console.log(`Web build: ${webRoot}`);
  }
  const logins = platform.control.logins();
  if (logins.length > 0) {
    console.log('Demo logins (restaurant / user name / password):');
    for (const login of logins) {
      console.log(
        `  ${login.restaurant} / ${login.username} / ${login.password}   (${login.name})`,
      );
    }
  }

  // Exits only after close() settles, with 0 on success and 1 on failure.
  const shutdown = (signal: string) => {
    console.log(`${signal}: closing the dev platform`);
    platform.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('closing failed:', error);
        process.exit(1);
      },
    );
  };
  // "once" removes the handler after the first signal, so a second Ctrl+C gets the default
  // behaviour and can end a close that is stuck.
  process.once('SIGINT', () => shutdown('SIGINT'));
  process.once('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
