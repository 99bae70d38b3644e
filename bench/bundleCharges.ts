// What the phone's bundle is made of, beside the toolkit floor's: the script of each Android
// export (before Hermes compiles it), every byte charged to the package or file that its source
// map names. Hermes bytecode comes to about 1.5 times these bytes.
//   npx tsx bench/bundleCharges.ts [--by=file] [--top=40] [<app export dir> <floor export dir>]
// Without directories it exports both (`--no-bytecode --source-maps`) into a temporary folder.
// To learn a package's share of the bytecode itself, export with the package resolved to an
// empty module and compare the `.hbc` sizes.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportAndroid } from './lib/build';
import { decodeMappings, packageOf } from './lib/sourceMap';

/** The package a source belongs to, or the app's own folder for its sources. */
function ownerOf(source: string): string {
  return (
    packageOf(source) ??
    `(app) ${source
      .replace(/^(\/\.\.)*\//, '')
      .split('/')
      .slice(0, 2)
      .join('/')}`
  );
}

/** Minified bytes of an export's script charged to each package (or file). */
function charges(exportDir: string, byFile: boolean): Map<string, number> {
  const dir = join(exportDir, '_expo', 'static', 'js', 'android');
  const script = readdirSync(dir).find((file) => file.endsWith('.js'));
  if (!script) throw new Error(`no script in ${dir}: export with --no-bytecode --source-maps`);
  const code = readFileSync(join(dir, script), 'utf8').split('\n');
  const map = JSON.parse(readFileSync(join(dir, `${script}.map`), 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  // The floor's sources sit three folders down, so its paths climb up first.
  const names = map.sources.map((source) =>
    byFile ? source.replace(/^(\/\.\.)+/, '') : ownerOf(source),
  );
  const result = new Map<string, number>();
  const charge = (name: string, text: string) =>
    result.set(name, (result.get(name) ?? 0) + Buffer.byteLength(text));
  decodeMappings(map.mappings).forEach(({ columns, sources }, index) => {
    const line = code[index] ?? '';
    let from = 0;
    let name = '(module wrappers and interop)';
    columns.forEach((column, segment) => {
      charge(name, line.slice(from, column));
      from = column;
      const source = sources[segment]!;
      name = source < 0 ? '(module wrappers and interop)' : names[source]!;
    });
    charge(name, `${line.slice(from)}\n`);
  });
  return result;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const byFile = args.includes('--by=file');
  const top = Number(args.find((arg) => arg.startsWith('--top='))?.slice('--top='.length) ?? 40);
  let [appDir, floorDir] = args.filter((arg) => !arg.startsWith('--'));
  let temporary: string | undefined;
  if (!appDir || !floorDir) {
    temporary = mkdtempSync(join(tmpdir(), 'tablora-charges-'));
    appDir = join(temporary, 'app');
    floorDir = join(temporary, 'floor');
    const inspect = ['--no-bytecode', '--source-maps'];
    await Promise.all([
      exportAndroid('app', appDir, inspect),
      exportAndroid('toolkit', floorDir, inspect),
    ]);
  }
  try {
    const app = charges(appDir, byFile);
    const floor = charges(floorDir, byFile);
    const total = (bytes: Map<string, number>) => [...bytes.values()].reduce((a, b) => a + b, 0);
    const rows = [...new Set([...app.keys(), ...floor.keys()])]
      .map((name) => ({ name, app: app.get(name) ?? 0, floor: floor.get(name) ?? 0 }))
      .sort((a, b) => b.app - b.floor - (a.app - a.floor));
    const cell = (bytes: number) => bytes.toLocaleString('en-US').padStart(11);
    console.log(
      `${'app'.padStart(11)}${'floor'.padStart(11)}${'app - floor'.padStart(13)}  of the script`,
    );
    for (const row of rows.slice(0, top)) {
      console.log(`${cell(row.app)}${cell(row.floor)}${cell(row.app - row.floor)}    ${row.name}`);
    }
    const [appTotal, floorTotal] = [total(app), total(floor)];
    console.log(`${cell(appTotal)}${cell(floorTotal)}${cell(appTotal - floorTotal)}    in all`);
  } finally {
    if (temporary) rmSync(temporary, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
