import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REPO } from '../lib/build';

/**
 * Runs one Node benchmark in a process of its own and returns the figures it reported:
 * `*.bench.ts` under Jest (for its fake timers), any other file as a plain script.
 */
export function runNodeBench<T>(file: string): Promise<T> {
  const folder = mkdtempSync(join(tmpdir(), 'tablora-bench-report-'));
  const reportPath = join(folder, 'figures.json');
  const [command, args] = file.endsWith('.bench.ts')
    ? ['jest', ['--config', 'bench/jest.config.js', '--runInBand', '--silent', file]]
    : ['tsx', [file]];
  return new Promise<T>((resolve, reject) => {
    const child = spawn(join(REPO, 'node_modules', '.bin', command), args, {
      cwd: REPO,
      env: { ...process.env, BENCH_REPORT: reportPath },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      try {
        if (code !== 0) throw new Error(`${file} failed (${code}):\n${output}`);
        resolve(JSON.parse(readFileSync(reportPath, 'utf8')) as T);
      } catch (error) {
        reject(error);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    });
  });
}
