// Builds the web app and runs the dev platform that serves it, until a signal stops both.
//   npm start [-- --no-build] [-- <options of devserver/main.ts, such as --port N>]
// --no-build serves the web build already in dist/ (or in --web DIR) as it is.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const build = !args.includes('--no-build');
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

if (build) {
  const code = await run(['scripts/build-web.mjs', 'dist']);
  if (code !== 0 || stopping) process.exit(code);
}
// No npx and no shell in between: they do not pass signals on. The IPC channel lets the
// platform notice when this script is gone, even when nothing could tell it so.
const code = await run(['--import', 'tsx', 'devserver/main.ts', '--web', 'dist', ...platformArgs], {
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
});
process.exit(code);
