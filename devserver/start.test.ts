// `npm start` as a user runs it: real processes, real ports on 127.0.0.1, real signals.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const BANNER =
  /dev platform: http:\/\/localhost:(\d+)\/\r?\nControl API: http:\/\/127\.0\.0\.1:(\d+)\//;

let webRoot: string;
const started: ChildProcess[] = [];

beforeEach(() => {
  // A tiny web build of its own: the test needs the platform, not the app's real build. The
  // folder's name also marks every process of this test in the process table.
  webRoot = mkdtempSync(join(tmpdir(), 'tablora-start-'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Tablora</title>');
});

afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const pid of processesNaming(webRoot)) process.kill(pid, 'SIGKILL');
  rmSync(webRoot, { recursive: true, force: true });
});

interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function start(command: string, args: string[], options: { detached?: boolean } = {}): Run {
  const child = spawn(command, args, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: options.detached ?? false,
  });
  started.push(child);
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // On exit, not on close: a platform left behind would hold the output pipes open.
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return { child, output: () => output, exited };
}

const platformArgs = () => ['--no-build', '--web', webRoot, '--memory', '--quiet'];

async function until<T>(what: string, check: () => T | null | Promise<T | null>): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await check();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting: ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

function accepts(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/** The processes whose command line names the given text (Linux's process table). */
function processesNaming(text: string): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    try {
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(text)) pids.push(Number(entry));
    } catch {
      // The process ended while the table was read.
    }
  }
  return pids;
}

function listenOn(port: number): Promise<Server | null> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(null));
    server.listen(port, '127.0.0.1', () => done(server));
  });
}

const closeServer = (server: Server) => new Promise<void>((done) => server.close(() => done()));

/** A port N with N free and N + 1 held by this test, or the other way round. */
async function portWithOneHeld(held: 'platform' | 'control'): Promise<[number, Server]> {
  for (;;) {
    const first = (await listenOn(0))!;
    const port = (first.address() as { port: number }).port;
    const second = port < 65535 ? await listenOn(port + 1) : null;
    if (second === null) {
      await closeServer(first);
      continue;
    }
    if (held === 'platform') {
      await closeServer(second);
      return [port, first];
    }
    await closeServer(first);
    return [port, second];
  }
}

describe('npm start stops the platform with it', () => {
  const cases: {
    name: string;
    command: string;
    args: string[];
    detached?: boolean;
    stop: (run: Run) => void;
  }[] = [
    {
      name: 'SIGTERM to the start script',
      command: process.execPath,
      args: ['scripts/start.mjs'],
      stop: ({ child }) => child.kill('SIGTERM'),
    },
    {
      name: 'SIGINT to the start script',
      command: process.execPath,
      args: ['scripts/start.mjs'],
      stop: ({ child }) => child.kill('SIGINT'),
    },
    {
      // Ctrl-C in a terminal: the start script and the platform get it both at once.
      name: 'SIGINT to the whole process group',
      command: process.execPath,
      args: ['scripts/start.mjs'],
      detached: true,
      stop: ({ child }) => process.kill(-child.pid!, 'SIGINT'),
    },
    {
      name: 'SIGTERM to npm',
      command: 'npm',
      args: ['start', '--'],
      stop: ({ child }) => child.kill('SIGTERM'),
    },
  ];

  test.each(cases)('$name', async ({ command, args, detached, stop }) => {
    const run = start(command, [...args, ...platformArgs(), '--port', '0'], { detached });
    const [port, controlPort] = await until('the platform to print its ports', () => {
      const match = BANNER.exec(run.output());
      return match ? [Number(match[1]), Number(match[2])] : null;
    });
    expect(await accepts(port)).toBe(true);
    expect(await accepts(controlPort)).toBe(true);

    stop(run);
    await run.exited;
    // npm leaves once its own shell is gone; the rest follows it.
    await until('every process of the start to end', () =>
      processesNaming(webRoot).length === 0 ? true : null,
    );
    expect(await accepts(port)).toBe(false);
    expect(await accepts(controlPort)).toBe(false);
    // The closing line may still be in the pipe when the processes are gone.
    await until('the closing line', () =>
      /SIG(TERM|INT): closing the dev platform/.test(run.output()) ? true : null,
    ).catch((error: Error) => {
      throw new Error(`${error.message}; the output was:\n${run.output()}`);
    });
  });
});

describe('npm start on a port in use', () => {
  test.each(['platform', 'control'] as const)(
    'the %s port in use: a message naming it and what to do, and a failing exit',
    async (held) => {
      const [port, holder] = await portWithOneHeld(held);
      try {
        const run = start(process.execPath, [
          'scripts/start.mjs',
          ...platformArgs(),
          '--port',
          String(port),
        ]);
        expect(await run.exited).not.toBe(0);
        const taken = held === 'platform' ? port : port + 1;
        expect(run.output()).toContain(`Port ${taken}`);
        expect(run.output()).toContain('is already in use');
        expect(run.output()).toContain('npm start -- --port N');
        const example = /for example npm start -- --port (\d+)/.exec(run.output());
        expect(example).not.toBeNull();
        const suggested = Number(example![1]);
        expect([port - 1, port, port + 1]).not.toContain(suggested);
        expect(await accepts(suggested)).toBe(false);
        // A message for people, not a stack trace.
        expect(run.output()).not.toMatch(/^\s+at /m);
        expect(run.output()).not.toContain('Tablora dev platform:');
      } finally {
        await closeServer(holder);
      }
    },
  );
});
