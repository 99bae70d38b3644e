import { FILES_LEFT_OUT, fileSystemFile, LEFT_OUT } from '../testing/leftOutModules';

/*
 * The phone's bundle leaves out library modules that none of the app's calls reach
 * (metro.config.js). Here the libraries run over recorders of their native modules, once whole
 * and once with the stand-in in place of those modules: the native calls must be the same.
 */

type Call = [string, ...unknown[]];

/** Loads a fresh module registry, with the stand-in in place of `leftOut` when asked. */
function isolated<T>(leftOut: string[], load: () => T): T {
  let loaded: T;
  jest.isolateModules(() => {
    for (const file of leftOut) jest.doMock(file, () => jest.requireActual(LEFT_OUT));
    loaded = load();
  });
  // A mock made inside isolateModules outlives it: the next load must see the whole library.
  for (const file of leftOut) jest.dontMock(file);
  return loaded!;
}

describe('expo-file-system without its network tasks, watchers and streams', () => {
  // The package's handle on its native module, replaced by the recorder.
  const EXPO_FILE_SYSTEM = fileSystemFile('ExpoFileSystem.ts');

  /** Stands in for the FileSystem native module: files are paths in a map, calls a list. */
  function recordedFileSystem() {
    const calls: Call[] = [];
    const stored = new Map<string, Uint8Array>([['file:///docs/old', new Uint8Array([1, 2])]]);
    class FileSystemPath {
      constructor(readonly uri: string) {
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

  async function useFiles(leftOut: string[]): Promise<Call[]> {
    const { calls, module } = recordedFileSystem();
    const files = isolated(leftOut, () => {
      jest.doMock(EXPO_FILE_SYSTEM, () => ({ __esModule: true, default: module }));
      return (require('./files') as typeof import('./files')).documentFiles;
    });
    const documents = await files.documentsDirectory();
    await files.makeDirectory(`${documents}/cookies`);
    expect(await files.readFile(`${documents}/old`)).toEqual(new Uint8Array([1, 2]));
    expect(await files.readFile(`${documents}/missing`)).toBeNull();
    await files.writeFile(`${documents}/cookies/jar`, new Uint8Array([3]));
    expect(await files.readFile(`${documents}/cookies/jar`)).toEqual(new Uint8Array([3]));
    return calls;
  }

  it('makes the same native calls as the whole library', async () => {
    const whole = await useFiles([]);
    const trimmed = await useFiles(FILES_LEFT_OUT);

    expect(whole.map(([name]) => name)).toEqual(
      expect.arrayContaining(['create', 'exists', 'bytes', 'write', 'move']),
    );
    expect(whole).toContainEqual([
      'move',
      'file:///docs/cookies/jar.tmp',
      'file:///docs/cookies/jar',
      { overwrite: true },
    ]);
    expect(trimmed).toEqual(whole);
  });

  it('fails loudly where a left-out part would be reached, and only with the stand-in', () => {
    const { module } = recordedFileSystem();
    const load = (leftOut: string[]) =>
      isolated(leftOut, () => {
        jest.doMock(EXPO_FILE_SYSTEM, () => ({ __esModule: true, default: module }));
        return jest.requireActual('expo-file-system') as typeof import('expo-file-system');
      });
    const download =
      ({ File }: typeof import('expo-file-system')) =>
      () =>
        File.createDownloadTask('https://example.com/a', new File('file:///docs/a'));

    expect(download(load(FILES_LEFT_OUT))).toThrow('left out of the phone bundle');
    // Loaded after the stand-in: the whole library again.
    expect(download(load([]))).not.toThrow('left out of the phone bundle');
  });
});
