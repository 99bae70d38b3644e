// The app's platform services come in twins (`x.ts` native, `x.web.ts`, `x.node.ts`); Jest
// picks the Node twin by its module extensions, and this does the same for plain Node runs.
// Imported first, before any module of the app.
import Module from 'node:module';

type Resolve = (
  request: string,
  parent: { filename?: string } | undefined,
  ...rest: unknown[]
) => string;

const modules = Module as unknown as { _resolveFilename: Resolve };
const resolveFilename = modules._resolveFilename;

modules._resolveFilename = function (request, parent, ...rest) {
  if (request.startsWith('.') && parent?.filename?.includes('/src/')) {
    try {
      return resolveFilename.call(this, `${request}.node`, parent, ...rest);
    } catch {
      // No Node twin: the module itself.
    }
  }
  return resolveFilename.call(this, request, parent, ...rest);
};
