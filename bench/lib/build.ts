import { spawn } from 'node:child_process';
import { join } from 'node:path';

export const REPO = join(__dirname, '..', '..');
export const FLOORS = ['blank', 'toolkit'] as const;
export type Floor = (typeof FLOORS)[number];

function run(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

/** The app's web build, made by the project's own build script. */
export function buildApp(outputDir: string): Promise<void> {
  return run('node', ['scripts/build-web.mjs', outputDir], REPO);
}

/**
 * A floor: a tiny Expo project under bench/floors (blank, or with the app's UI toolkit) whose
 * figures are the baseline the app's are compared with. It resolves the app's node_modules.
 */
export function buildFloor(floor: Floor, outputDir: string): Promise<void> {
  return run(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', outputDir],
    join(REPO, 'bench', 'floors', floor),
  );
}

/**
 * The Android export, Hermes bytecode included, of the app or a floor: the same command for each.
 * `extraArgs` (such as `--no-bytecode --source-maps`) are for looking into the bundle only.
 */
export function exportAndroid(
  project: 'app' | Floor,
  outputDir: string,
  extraArgs: string[] = [],
): Promise<void> {
  return run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outputDir, ...extraArgs],
    project === 'app' ? REPO : join(REPO, 'bench', 'floors', project),
  );
}
