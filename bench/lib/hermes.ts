// The Hermes interpreter from the npm package hermes-engine-cli: it stands in for the
// phone's engine. It is older than the phones' Hermes: it reads no ES6 classes and scopes
// some `let` in a bundle wrongly, so the bundle esbuild makes is lowered by Babel first.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { transformSync } from '@babel/core';
import { build } from 'esbuild';

import { REPO } from './build';

export const HERMES = join(REPO, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');

/** `entry` bundled into one script the interpreter reads, with `globals` defined before it. */
export async function hermesScript(
  entry: string,
  globals: Record<string, unknown>,
): Promise<string> {
  const bundled = await build({
    entryPoints: [resolve(REPO, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    // Below this esbuild lowers what Babel's class transform would otherwise meet.
    target: 'es2016',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  const lowered = transformSync(bundled.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  });
  const prelude = Object.entries(globals)
    .map(([name, value]) => `var ${name} = ${JSON.stringify(value)};`)
    .join('\n');
  return `${prelude}\n${lowered!.code!}`;
}

/** Runs a script on the interpreter with its optimiser on and gives what it printed. */
export function runHermes(script: string): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), 'tablora-hermes-'));
  const file = join(folder, 'bench.js');
  writeFileSync(file, script);
  return new Promise<string>((resolve, reject) => {
    const child = spawn(HERMES, ['-O', '-gc-max-heap=2G', file], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let errors = '';
    // Decoded as a stream, so that a character split between two reads stays whole.
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (output += chunk));
    child.stderr.on('data', (chunk: string) => (errors += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      rmSync(folder, { recursive: true, force: true });
      if (code === 0) resolve(output);
      else reject(new Error(`hermes failed (${code}):\n${errors}${output}`));
    });
  });
}
