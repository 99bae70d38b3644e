/*
 * Holds the imports under src to two rules: a layer imports from the layers below it, and files do
 * not import each other in a circle. The first half lints single import lines, as if they stood in
 * a file of some layer, with the project's own ESLint configuration, and checks that its zones
 * cover what src holds. The second half builds an import graph with TypeScript's resolver, once
 * per platform, and searches it for circles. The search and the lint's circle rule are also tried
 * on small fixtures in a temporary folder, so that finding no circle in src means something.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ESLint, type Linter } from 'eslint';
import ts from 'typescript';

/**
 * The parent of src. The paths in the rows below and the zones of the lint rule are both resolved
 * against it, so they name the same files.
 */
const root = path.join(__dirname, '..');
const RULE = 'import/no-restricted-paths';
const CYCLE_RULE = 'import/no-cycle';
const projectConfig = require('../eslint.config.js') as Linter.Config[];
// The promise rules read the project's types, which a file outside the project or not on disk
// has none of; these tests are about imports only.
const withoutTypes: Linter.Config = {
  languageOptions: { parserOptions: { projectService: false } },
  rules: {
    '@typescript-eslint/no-floating-promises': 'off',
    '@typescript-eslint/no-misused-promises': 'off',
  },
};

// The project's own lint configuration over one import written into a file of a layer.
async function restrictedPathErrors(file: string, importLine: string): Promise<string[]> {
  // The configuration is handed over as loaded: ESLint's own loading needs a dynamic import,
  // which Jest's module system does not run. The circle rule fails on a file that is not on
  // disk, and these files are not.
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [...projectConfig, withoutTypes, { rules: { [CYCLE_RULE]: 'off' } }],
  });
  // The text never reaches the disk; `filePath` alone decides which zones apply to it. The second
  // line uses the import, which is why every row renames what it imports to `imported`.
  const [result] = await eslint.lintText(`${importLine}\nexport const used = imported;\n`, {
    filePath: path.join(root, file),
  });
  // Messages of other rules are dropped, so a row is judged by the layer rule alone.
  return (result?.messages ?? []).filter((m) => m.ruleId === RULE).map((m) => m.message);
}

// The file the import resolves to, so that an allowed row cannot pass on a path that does not exist.
function importedModule(file: string, importLine: string): string {
  // For "import { decodeJson as imported } from '../net/json';" this takes `../net/json`. A row
  // has to put its path in single quotes, or there is no match to read.
  const specifier = /from '([^']+)'/.exec(importLine)![1]!;
  if (!specifier.startsWith('.')) return require.resolve(specifier);
  // A relative path starts at the folder of the pretended file: `../net/json` in
  // src/lib/newHelper.ts becomes src/net/json, and the resolver finds the extension.
  // `require.resolve` throws when there is no such module, which fails the row.
  return require.resolve(path.resolve(root, path.dirname(file), specifier));
}

describe('the layer rule', () => {
  // One row or more per zone, lowest layer first.
  const REFUSED: [file: string, importLine: string, message: string][] = [
    [
      'src/paperTheme.d.ts',
      "import { parseInteger as imported } from './lib/numbers';",
      'paperTheme.d.ts may',
    ],
    ['src/lib/newHelper.ts', "import { decodeJson as imported } from '../net/json';", 'lib may'],
    [
      'src/lib/newHelper.ts',
      "import { buildSettings as imported } from '../platform/buildSettings';",
      'lib may',
    ],
    [
      'src/platform/files/extra.ts',
      "import { AppConfig as imported } from '../../config';",
      'platform may',
    ],
    [
      'src/platform/push/extra.ts',
      "import { DioClient as imported } from '../../net/dioClient';",
      'platform may',
    ],
    ['src/config.ts', "import { DioClient as imported } from './net/dioClient';", 'config.ts may'],
    ['src/net/extra.ts', "import { Order as imported } from '../models/order';", 'net may'],
    [
      'src/net/extra.ts',
      "import { LoginPage as imported } from '../pages/login/LoginPage';",
      'net may',
    ],
    [
      'src/models/extra.ts',
      "import { HeaderWidget as imported } from '../widgets/HeaderWidget';",
      'models may',
    ],
    [
      'src/models/extra.ts',
      "import { ProfileData as imported } from '../services/profileData';",
      'models may',
    ],
    [
      'src/services/extra.ts',
      "import { OrdersPage as imported } from '../pages/orders/OrdersPage';",
      'services may',
    ],
    [
      'src/services/extra.ts',
      "import { replaceRoute as imported } from '../navigation';",
      'services may',
    ],
    [
      'src/services/extra.ts',
      "import { useIsMounted as imported } from '../hooks/useIsMounted';",
      'services may',
    ],
    [
      'src/hooks/extra.ts',
      "import { replaceRoute as imported } from '../navigation';",
      'hooks may',
    ],
    [
      'src/navigation.ts',
      "import type { RootLinking as imported } from './linking.types';",
      'navigation.ts may',
    ],
    [
      'src/linking.types.ts',
      "import type { RootLinking as imported } from './linking';",
      'linking.types.ts may',
    ],
    [
      'src/linking.web.ts',
      "import { lazyScreen as imported } from './lazyScreen';",
      'linking.ts, linking.web.ts may',
    ],
    [
      'src/lazyScreen.tsx',
      "import { palette as imported } from './widgets/palette';",
      'lazyScreen.tsx may',
    ],
    [
      'src/widgets/extra.ts',
      "import { OrdersPage as imported } from '../pages/orders/OrdersPage';",
      'widgets may',
    ],
    [
      'src/widgets/extra.ts',
      "import { ConnectivityHandler as imported } from '../shell/ConnectivityHandler';",
      'widgets may',
    ],
    [
      'src/pages/home/extra.ts',
      "import { ConnectivityHandler as imported } from '../../shell/ConnectivityHandler';",
      'pages may',
    ],
    ['src/pages/home/extra.ts', "import { main as imported } from '../../main';", 'pages may'],
    [
      'src/pages/home/extra.ts',
      "import { homeScreen as imported } from '../../screens';",
      'pages may',
    ],
    [
      'src/screens.types.ts',
      "import { homeScreen as imported } from './screens';",
      'screens.types.ts may',
    ],
    [
      'src/screens.ts',
      "import { MessageListener as imported } from './shell/MessageListener';",
      'screens.ts, screens.web.ts may',
    ],
    ['src/shell/extra.ts', "import { main as imported } from '../main';", 'shell may'],
    [
      'src/widgets/extra.ts',
      "import { captureConsole as imported } from '../testing/console';",
      'Test helpers',
    ],
    [
      'src/main.tsx',
      "import { captureConsole as imported } from './testing/console';",
      'Test helpers',
    ],
  ];
  // The counterpart of the refused rows: were the rule to refuse everything, those would still
  // pass and these would fail. The last row imports the same test helper that is refused above,
  // from a file whose name ends in .test.ts.
  const ALLOWED: [file: string, importLine: string][] = [
    ['src/paperTheme.d.ts', "import type { MD3Theme as imported } from 'react-native-paper';"],
    ['src/lib/newHelper.ts', "import { parseInteger as imported } from './numbers';"],
    [
      'src/platform/files/extra.ts',
      "import { parseInteger as imported } from '../../lib/numbers';",
    ],
    ['src/config.ts', "import { buildSettings as imported } from './platform/buildSettings';"],
    ['src/net/extra.ts', "import { AppConfig as imported } from '../config';"],
    ['src/models/extra.ts', "import { decodeJson as imported } from '../net/json';"],
    ['src/services/extra.ts', "import { Order as imported } from '../models/order';"],
    ['src/hooks/extra.ts', "import { firstScreen as imported } from '../services/firstScreen';"],
    ['src/navigation.ts', "import { errorText as imported } from './lib/errorText';"],
    ['src/linking.types.ts', "import type { RootStackParamList as imported } from './navigation';"],
    ['src/linking.ts', "import type { RootLinking as imported } from './linking.types';"],
    ['src/lazyScreen.tsx', "import { replaceRoute as imported } from './navigation';"],
    [
      'src/widgets/extra.ts',
      "import { NotificationService as imported } from '../services/notificationService';",
    ],
    [
      'src/pages/home/extra.ts',
      "import { HeaderWidget as imported } from '../../widgets/HeaderWidget';",
    ],
    ['src/screens.types.ts', "import { HomePage as imported } from './pages/home/HomePage';"],
    ['src/screens.web.ts', "import { lazyScreen as imported } from './lazyScreen';"],
    ['src/shell/extra.ts', "import { LoginPage as imported } from '../pages/login/LoginPage';"],
    ['src/main.tsx', "import { MessageListener as imported } from './shell/MessageListener';"],
    [
      'src/pages/home/extra.test.ts',
      "import { captureConsole as imported } from '../../testing/console';",
    ],
  ];

  it.each(REFUSED)('refuses an upward import in %s: %s', async (file, importLine, message) => {
    importedModule(file, importLine);
    const errors = await restrictedPathErrors(file, importLine);
    // Exactly one message: the import must break one zone and no second one. The text checked next
    // then tells that it was the zone meant by the row, since a refusal by another zone would
    // carry another message.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(message);
  });

  it.each(ALLOWED)('allows a downward import in %s: %s', async (file, importLine) => {
    importedModule(file, importLine);
    expect(await restrictedPathErrors(file, importLine)).toEqual([]);
  });

  // A new folder or root file that no zone names would be free to import anything, without a lint
  // error to show it. This test fails until such an entry is given a zone. It does not look the
  // other way, for zones whose folder is gone.
  it('gives every folder and root file of src a place', () => {
    // A rule's entry is its severity followed by its options, so the zones are in the second
    // element.
    const rule = projectConfig.find((config) => config.rules?.[RULE])!.rules![RULE] as [
      string,
      { zones: { target: string | string[]; from: string | string[] }[] },
    ];
    const src = path.join(root, 'src');
    const placed = new Set(
      rule[1].zones.flatMap((zone) => {
        // The zone over all of src names the test-only folders as the ones refused.
        const paths = [zone.target].flat().some((target) => path.resolve(root, target) === src)
          ? [zone.from].flat()
          : [zone.target].flat();
        // Zone paths are written from the project root and directory entries are bare names; a
        // target of ./src/lib becomes `lib` here so that the two can be compared. The zone over
        // the whole of src would give an empty name, hence its other side is taken above.
        return paths.map((entry) => path.relative(src, path.resolve(root, entry)));
      }),
    );
    const entries = fs.readdirSync(src).filter((entry) => !/\.test\.tsx?$/.test(entry));
    expect(entries.filter((entry) => !placed.has(entry))).toEqual([]);
  });
});

// Every module a file imports, values and types alike, as one platform's bundle resolves it.
function importGraph(files: string[], suffixes: string[]): Map<string, string[]> {
  // `moduleSuffixes` are tried in the order given, so with '.web' before '' an import of
  // './screens' finds screens.web.ts first and falls back to screens.ts. The empty suffix has to
  // be in the list, or files with plain names would not be found.
  const options: ts.CompilerOptions = {
    module: ts.ModuleKind.Preserve,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    moduleSuffixes: suffixes,
    resolveJsonModule: true,
  };
  // The graph is closed over the files handed in: packages, JSON files and anything else outside
  // the list drop out, and an import that does not resolve becomes '' and drops out with them.
  const known = new Set(files);
  return new Map(
    files.map((file) => {
      // A scan of the text, without type checking. The last flag makes it take `require()` calls
      // as well as import statements.
      const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
      const imported = importedFiles
        .map(({ fileName }) => ts.resolveModuleName(fileName, file, options, ts.sys))
        .map(({ resolvedModule }) => resolvedModule?.resolvedFileName ?? '')
        .filter((resolved) => known.has(resolved));
      return [file, imported];
    }),
  );
}

// The groups of files that reach each other through their imports (Tarjan's components).
function importCircles(graph: Map<string, string[]>): string[][] {
  // `order` numbers the files as they are first visited, from 0. `lowest` holds the smallest
  // number a file is known to reach through files still on the stack. The stack holds visited
  // files whose group is not settled yet.
  const order = new Map<string, number>();
  const lowest = new Map<string, number>();
  const stack: string[] = [];
  const circles: string[][] = [];
  // With first → second → third → first the numbers are 0, 1 and 2. Third finds first on the stack
  // and lowers its own value to 0, and second takes 0 from third on the way back. Both differ from
  // their own number and return, staying on the stack. First still has 0 for its number 0, so it
  // takes all three off as one group.
  const visit = (file: string) => {
    order.set(file, order.size);
    lowest.set(file, order.get(file)!);
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      if (!order.has(next)) visit(next);
      // A file that has left the stack belongs to a finished group and must not count. If
      // alone.ts, visited fourth with number 3, imports first.ts after that group was taken off,
      // it keeps 3 and forms a group of its own; lowered to 0, it would never close.
      if (stack.includes(next)) lowest.set(file, Math.min(lowest.get(file)!, lowest.get(next)!));
    }
    if (lowest.get(file) !== order.get(file)) return;
    // Takes off the file and everything pushed after it: those are the files that reach back to
    // it.
    const group = stack.splice(stack.indexOf(file));
    // A group of one is the usual case and no circle, unless the file imports itself. Sorting
    // makes the result independent of where the visit entered the circle.
    if (group.length > 1 || graph.get(file)!.includes(file)) circles.push(group.sort());
  };
  // One start does not reach files that nothing imports, so each file not yet visited begins a
  // visit of its own.
  for (const file of graph.keys()) if (!order.has(file)) visit(file);
  return circles;
}

/**
 * Paths of the .ts and .tsx files at any depth, declaration files included. Tests are left out, so
 * their imports do not enter the graph.
 */
function sourceFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((entry) => /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry))
    .map((entry) => path.join(dir, entry));
}

// With the file each platform takes for the screens of main.tsx, which shows the graph is
// read as that platform reads it.
const PLATFORMS: [platform: string, suffixes: string[], screens: string][] = [
  ['android', ['.android', '.native', ''], 'screens.ts'],
  ['ios', ['.ios', '.native', ''], 'screens.ts'],
  ['web', ['.web', ''], 'screens.web.ts'],
  // The tests and the bench, which take the Node twins of the platform services.
  ['node', ['.node', ''], 'screens.ts'],
];

describe('import circles', () => {
  const CIRCLES: [name: string, files: Record<string, string>, lintRefuses: boolean][] = [
    [
      'two files importing each other',
      {
        'first.ts': "import { second } from './second';\nexport const first = () => second;\n",
        'second.ts': "import { first } from './first';\nexport const second = () => first;\n",
      },
      true,
    ],
    [
      'a circle through a third file',
      {
        'first.ts': "import { second } from './second';\nexport const first = () => second;\n",
        'second.ts': "import { third } from './third';\nexport const second = () => third;\n",
        'third.ts': "import { first } from './first';\nexport const third = () => first;\n",
      },
      true,
    ],
    [
      // The lint's circle rule skips type imports, so only the import graph finds this one.
      'a circle of type imports',
      {
        'first.ts':
          "import type { Second } from './second';\nexport type First = { next?: Second };\n",
        'second.ts':
          "import { type First } from './first';\nexport type Second = { next?: First };\n",
      },
      false,
    ],
  ];
  let fixtureRoot: string;

  beforeEach(() => {
    // A fresh folder for each test, so that a fixture's files cannot be resolved by the next one.
    fixtureRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'import-circles-'));
  });
  afterEach(() => fs.rmSync(fixtureRoot, { recursive: true, force: true }));

  // May be called more than once in a test: the files are added to the same folder, so a later one
  // can import an earlier one. The paths come back in the order the files were given.
  function writeFixture(files: Record<string, string>): string[] {
    const dir = path.join(fixtureRoot, 'src', 'lib');
    fs.mkdirSync(dir, { recursive: true });
    return Object.entries(files).map(([name, text]) => {
      fs.writeFileSync(path.join(dir, name), text);
      return path.join(dir, name);
    });
  }

  it.each(CIRCLES)('are found in the import graph: %s', (_name, files) => {
    const written = writeFixture(files);
    // This file imports into the circle, but nothing in the circle imports it, so it must stay out
    // of the group found.
    const unrelated = writeFixture({ 'alone.ts': "import { first } from './first';\n" });
    // The fixture names carry no platform suffix, so each platform has to find them through its
    // empty one.
    for (const [, suffixes] of PLATFORMS) {
      expect(importCircles(importGraph([...written, ...unrelated], suffixes))).toEqual([
        [...written].sort(),
      ]);
    }
  });

  it.each(CIRCLES.filter(([, , lintRefuses]) => lintRefuses))(
    'are refused by the lint: %s',
    async (_name, files) => {
      const written = writeFixture(files);
      // The project's configuration over files laid out as in src/.
      const eslint = new ESLint({
        cwd: fixtureRoot,
        overrideConfigFile: true,
        overrideConfig: [...projectConfig, withoutTypes],
      });
      // Linted from disk, unlike the single import lines above: the circle rule has to follow the
      // imports into the other files.
      const results = await eslint.lintFiles(written);
      for (const result of results) {
        // Each file of the circle must be reported, whichever one a developer happens to lint.
        expect(result.messages.filter((m) => m.ruleId === CYCLE_RULE)).not.toEqual([]);
      }
      // The loop proves nothing about a file that has no result, so the number of results is
      // checked too.
      expect(results).toHaveLength(written.length);
    },
  );

  it.each(PLATFORMS)(
    'are none in src as the %s build resolves imports',
    (_p, suffixes, screens) => {
      const src = path.join(root, 'src');
      const graph = importGraph(sourceFiles(src), suffixes);
      // Also guards the next check, which a graph without edges would pass.
      expect(graph.get(path.join(src, 'main.tsx'))).toContain(path.join(src, screens));
      expect(importCircles(graph)).toEqual([]);
    },
  );
});
