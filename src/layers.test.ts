import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.join(__dirname, '..');
const RULE = 'import/no-restricted-paths';
const projectConfig = require('../eslint.config.js') as ESLint.Options['overrideConfig'];

// The project's own lint configuration over one import written into a file of a layer.
async function restrictedPathErrors(file: string, importLine: string): Promise<string[]> {
  // The configuration is handed over as loaded: ESLint's own loading needs a dynamic import,
  // which Jest's module system does not run.
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: projectConfig });
  const [result] = await eslint.lintText(`${importLine}\nexport const used = imported;\n`, {
    filePath: path.join(root, file),
  });
  return (result?.messages ?? []).filter((m) => m.ruleId === RULE).map((m) => m.message);
}

describe('the layer rule', () => {
  it.each([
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
      'models sits',
    ],
    [
      'src/services/extra.ts',
      "import { OrdersPage as imported } from '../pages/orders/OrdersPage';",
      'services sits',
    ],
    [
      'src/pages/home/extra.ts',
      "import { ConnectivityHandler as imported } from '../../shell/ConnectivityHandler';",
      'Screens sit',
    ],
    ['src/pages/home/extra.ts', "import { main as imported } from '../../main';", 'Screens sit'],
    [
      'src/widgets/extra.ts',
      "import { captureConsole as imported } from '../testing/console';",
      'Test helpers',
    ],
  ])('refuses an upward import in %s: %s', async (file, importLine, message) => {
    const errors = await restrictedPathErrors(file, importLine);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(message);
  });

  it.each([
    ['src/lib/newHelper.ts', "import { parseInteger as imported } from './numbers';"],
    [
      'src/platform/files/extra.ts',
      "import { parseInteger as imported } from '../../lib/numbers';",
    ],
    ['src/config.ts', "import { buildSettings as imported } from './platform/buildSettings';"],
    ['src/net/extra.ts', "import { AppConfig as imported } from '../config';"],
    ['src/services/extra.ts', "import { Order as imported } from '../models/order';"],
    [
      'src/pages/home/extra.ts',
      "import { HeaderWidget as imported } from '../../widgets/HeaderWidget';",
    ],
    ['src/shell/extra.ts', "import { LoginPage as imported } from '../pages/login/LoginPage';"],
    [
      'src/pages/home/extra.test.ts',
      "import { captureConsole as imported } from '../../testing/console';",
    ],
  ])('allows a downward import in %s: %s', async (file, importLine) => {
    expect(await restrictedPathErrors(file, importLine)).toEqual([]);
  });
});
