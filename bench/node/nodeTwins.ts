// The app's platform services come in twins (`index.ts` native, `index.web.ts`, `index.node.ts`
// in the service's folder); Jest picks the Node twin by its module extensions, and this does
// the same for plain Node runs.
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
    // A service is a file with twins beside it, or a folder with them as its index.
    for (const twin of [`${request}.node`, `${request}/index.node`]) {
      try {
        return resolveFilename.call(this, twin, parent, ...rest);
      } catch {
        // No Node twin of this form.
      }
    }
  }
  return resolveFilename.call(this, request, parent, ...rest);
};
