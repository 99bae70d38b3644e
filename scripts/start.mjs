// Builds the web app and starts the dev platform that serves it.
import { spawnSync, spawn } from 'node:child_process';

const build = spawnSync('node', ['scripts/build-web.mjs', 'dist'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const platform = spawn(
  'npx',
  ['tsx', 'devserver/main.ts', '--web', 'dist', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => platform.kill(signal));
platform.on('exit', (code) => process.exit(code ?? 0));
