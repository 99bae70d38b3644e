// Builds the web app and runs the dev platform that serves it, until a signal stops both.
//   npm start [-- [--no-build] [options of devserver/main.ts, such as --port N]]
// --no-build serves the web build already in dist/ (or in --web DIR) as it is.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const build = !args.includes('--no-build') && !args.includes('--help');
const platformArgs = args.filter((arg) => arg !== '--no-build');

/** The step running now (the build, then the platform), which a signal is passed to. */
let step = null;
let stopping = false;

function stop(signal) {
  if (stopping) return;
  stopping = true;
  if (step === null) process.exit(0);
  step.kill(signal);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));

// Under npm a shell runs this script, and npm passes a signal to that shell only, which ends
// without passing it on: once the shell is gone, stop as if the signal had come here.
if (process.env.npm_lifecycle_event !== undefined) {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop('SIGTERM');
  }, 300).unref();
}

/** Runs one step; resolves with its exit code (1 when a signal ended it). */
function run(args, options = {}) {
  return new Promise((done) => {
    step = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', ...options });
    step.on('error', (error) => {
      console.error(`could not start ${args.join(' ')}: ${error.message}`);
      done(1);
    });
    step.on('exit', (code) => {
      step = null;
      done(code ?? 1);
    });
  });
}

// No npx and no shell in between: they do not pass signals on.
const platform = ['--import', 'tsx', 'devserver/main.ts', '--web', 'dist', ...platformArgs];

if (build) {
  // A port already in use is reported at once, not after the build.
  const free = await run([...platform, '--check-ports']);
  if (free !== 0 || stopping) process.exit(free);
  const built = await run(['scripts/build-web.mjs', 'dist']);
  if (built !== 0 || stopping) process.exit(built);
}
// The IPC channel lets the platform notice when this script is gone, even if it was killed
// without a chance to send a signal on.
process.exit(await run(platform, { stdio: ['inherit', 'inherit', 'inherit', 'ipc'] }));
