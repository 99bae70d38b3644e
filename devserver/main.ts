/*
 * Starts the development platform from command-line options and keeps it running until a signal or
 * the end of the parent process closes it. `main` takes one of three ways: it prints the help,
 * probes the ports and reports through the exit code, or starts the platform and prints its
 * addresses and logins. Port trouble in the last two goes through `listenAdvice`, which probes
 * nearby ports for a pair to suggest. Other errors travel up to the handler at the bottom, which
 * prints them and exits with 1.
 */
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { createPlatform, DEFAULT_PORT, DEFAULT_WEB_ROOT, type Platform } from './platform';

const USAGE = `Usage: npx tsx devserver/main.ts [options]

  --port N        port of the platform (default ${DEFAULT_PORT}, or env PORT); the control
                  API takes N + 1; 0 takes two free ports
  --host ADDR     address to listen on (default 127.0.0.1)
  --data DIR      folder of the SQLite database (default devserver/data)
  --memory        keep the data in memory only
  --web DIR       folder of the app's web export (default dist)
  --simulate N    guests place orders and call waiters, N events per minute
  --seed N        seed of the guest simulator, to replay the same guests
  --quiet         do not print a line per request
  --check-ports   only check that the ports are free (npm start does, before it builds)
  --help          show this text
`;

/**
 * The digit test comes first because `parseInt` would read `80abc` as 80; it also turns away
 * signs, spaces and an empty string. Both bounds are inclusive.
 */
function integer(name: string, text: string, low: number, high: number): number {
  if (!/^\d+$/.test(text)) throw new Error(`--${name} must be a whole number, not "${text}"`);
  const value = Number.parseInt(text, 10);
  if (value < low || value > high) throw new Error(`--${name} must be from ${low} to ${high}`);
  return value;
}

async function main(): Promise<void> {
  // `parseArgs` is strict by default, so an unknown option or a missing value throws here and ends
  // the run with its message.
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
      'check-ports': { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    process.stdout.write(USAGE);
    return;
  }
  // The option wins over PORT, and PORT over the default. `??` skips only null and undefined, so a
  // PORT set to an empty string is not replaced by the default but refused by `integer`.
  const port = integer('port', values.port ?? process.env.PORT ?? String(DEFAULT_PORT), 0, 65535);
  if (values['check-ports']) {
    // Port 0 needs no probe, as the system picks free ports. Otherwise the second probe runs only
    // when the first found no problem, and it uses the loopback address whatever `--host` says.
    const problem =
      port === 0
        ? null
        : ((await listenError(port, values.host)) ?? (await listenError(port + 1, '127.0.0.1')));
    const advice = problem === null ? null : await listenAdvice(problem, port, values.host);
    if (advice !== null) console.error(advice);
    process.exitCode = problem === null ? 0 : 1;
    return;
  }
  const webRoot = resolve(values.web);
  let platform: Platform;
  try {
    platform = await createPlatform({
      port,
      host: values.host,
      database: values.memory ? ':memory:' : join(resolve(values.data), 'platform.sqlite'),
      webRoot,
      simulate: integer('simulate', values.simulate, 0, 6000),
      seed: values.seed === undefined ? undefined : integer('seed', values.seed, 0, 2 ** 32 - 1),
      log: values.quiet ? undefined : (line) => console.log(line),
    });
  } catch (error) {
    // The `try` also covers the checks of `--simulate` and `--seed`; their errors carry no port,
    // so the advice is null and they are thrown on unchanged.
    const advice = await listenAdvice(error, port, values.host);
    if (advice === null) throw error;
    console.error(advice);
    process.exitCode = 1;
    return;
  }

  const shown = platform.url.replace('//127.0.0.1:', '//localhost:');
  console.log(`Tablora dev platform: ${shown}`);
  console.log(`Control API: ${platform.controlUrl}`);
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

  let closing = false;
  const shutdown = (reason: string) => {
    // Ctrl-C reaches both `npm start` and this process, and `npm start` passes it on too:
    // the second copy must not cut the closing short.
    if (closing) return;
    closing = true;
    console.log(`${reason}: closing the dev platform`);
    // The exit waits for the closing to settle, and its code tells whether that worked. Calling
    // `process.exit` ends the process even if some handle is still open.
    platform.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('closing failed:', error);
        process.exit(1);
      },
    );
  };
  // A handler replaces the default action of a signal, which would end the process at once, so
  // from here on `shutdown` has to do the exiting.
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGHUP', () => shutdown('SIGHUP'));
  // Started by `npm start`: when it is gone, however it went, nobody would stop this process.
  if (process.connected) process.on('disconnect', () => shutdown('npm start ended'));
}

/** Why nothing can listen on the port now, or null when something could. */
function listenError(port: number, host: string): Promise<Error | null> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', (error) => done(error));
    // The answer comes only after the probe has closed, so the port is free again when the caller
    // goes on to use it or to probe the next one.
    probe.listen(port, host, () => probe.close(() => done(null)));
  });
}

const canListen = async (port: number, host: string) => (await listenError(port, host)) === null;

/** A port N with N and N + 1 free, within 40 above the one asked for, or null. */
async function freePortNear(port: number, host: string): Promise<number | null> {
  // Steps of two keep the pairs from overlapping. For 8080 the candidates run 8082, 8084 and so on
  // to 8120, twenty pairs in all. The cap at 65535 leaves room for the second port of a pair: the
  // highest candidate is 65534.
  for (let candidate = port + 2; candidate < Math.min(port + 42, 65535); candidate += 2) {
    if ((await canListen(candidate, host)) && (await canListen(candidate + 1, '127.0.0.1')))
      return candidate;
  }
  return null;
}

/** What to tell the user when a listener cannot start, or null for other errors. */
async function listenAdvice(error: unknown, port: number, host: string): Promise<string | null> {
  const { code, port: failed } = error as { code?: unknown; port?: unknown };
  // Node puts the code and the port number on a failed listen, which tells it apart from other
  // errors.
  if (typeof failed !== 'number' || (code !== 'EADDRINUSE' && code !== 'EACCES')) return null;
  const which = failed === port ? `Port ${failed}` : `Port ${failed} (the control API, port + 1)`;
  const problem =
    code === 'EADDRINUSE'
      ? `${which} is already in use: another dev platform or another program listens there.`
      : `${which} may not be opened by this user: ports below 1024 need more rights.`;
  // Only a port in use starts the search; after EACCES the advice names no example port.
  const near = code === 'EADDRINUSE' ? await freePortNear(port, host) : null;
  const example = near === null ? '' : `, for example npm start -- --port ${near}`;
  return `${problem}\nStart on another port with npm start -- --port N (it takes N and N + 1)${example}.`;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
