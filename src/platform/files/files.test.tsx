/*
 * Checks the exact native calls behind each file operation, and their order. The fake file and
 * directory classes push every call onto one shared list and keep bytes in one map, so what is
 * written under one path can be read back after the move. The test makes a folder, reads a present
 * and a missing file, writes one and reads it again, then compares the list as a whole.
 */
import { withExpoNativeModules } from '../../testing/expoNative';

/*
 * The documents folder on a phone: expo-file-system's own JavaScript over a recorder of its
 * FileSystem native module, which holds files as paths in a map.
 */

type Call = [string, ...unknown[]];

function recordedFileSystem() {
  const calls: Call[] = [];
  const stored = new Map<string, Uint8Array>([['file:///docs/old', new Uint8Array([1, 2])]]);
  class FileSystemPath {
    constructor(readonly uri: string) {
      // The name is that of the class really constructed, so a subclass is recorded under its own
      // name; the filter in the test relies only on the "new " prefix.
      calls.push([`new ${this.constructor.name}`, uri]);
    }
    validatePath() {
      calls.push(['validatePath', this.uri]);
    }
  }
  class FileSystemFile extends FileSystemPath {
    get exists() {
      calls.push(['exists', this.uri]);
      return stored.has(this.uri);
    }
    async bytes() {
      calls.push(['bytes', this.uri]);
      return stored.get(this.uri)!;
    }
    write(bytes: Uint8Array) {
      // Spread into a plain array, because toEqual would not match a Uint8Array with the expected
      // [3].
      calls.push(['write', this.uri, [...bytes]]);
      stored.set(this.uri, bytes);
    }
    async move(to: FileSystemFile, options: object) {
      calls.push(['move', this.uri, to.uri, options]);
      stored.set(to.uri, stored.get(this.uri)!);
      stored.delete(this.uri);
    }
  }
  class FileSystemDirectory extends FileSystemPath {
    create(options: object) {
      calls.push(['create', this.uri, options]);
    }
  }
  const module = { FileSystemFile, FileSystemDirectory, documentDirectory: 'file:///docs/' };
  return { calls, module };
}

describe('the documents folder on a phone', () => {
  it('makes folders, reads, and writes beside then moves into place', async () => {
    const { calls, module } = recordedFileSystem();
    // Required inside the callback: an import at the top would load the module before the recorder
    // exists.
    const files = withExpoNativeModules(
      { FileSystem: module },
      () => (require('./index') as typeof import('./index')).documentFiles,
    );
    const documents = await files.documentsDirectory();
    expect(documents).toBe('file:///docs');
    await files.makeDirectory(`${documents}/cookies`);
    expect(await files.readFile(`${documents}/old`)).toEqual(new Uint8Array([1, 2]));
    expect(await files.readFile(`${documents}/missing`)).toBeNull();
    await files.writeFile(`${documents}/cookies/jar`, new Uint8Array([3]));
    expect(await files.readFile(`${documents}/cookies/jar`)).toEqual(new Uint8Array([3]));

    // Constructions and path checks are dropped; what stays must match in order, so the missing
    // file shows "exists" with no "bytes" after it.
    const reached = calls.filter(([name]) => !name.startsWith('new ') && name !== 'validatePath');
    expect(reached).toEqual([
      ['create', 'file:///docs/cookies', { intermediates: true, idempotent: true }],
      ['exists', 'file:///docs/old'],
      ['bytes', 'file:///docs/old'],
      ['exists', 'file:///docs/missing'],
      ['write', 'file:///docs/cookies/jar.tmp', [3]],
      ['move', 'file:///docs/cookies/jar.tmp', 'file:///docs/cookies/jar', { overwrite: true }],
      ['exists', 'file:///docs/cookies/jar'],
      ['bytes', 'file:///docs/cookies/jar'],
    ]);
  });
});
