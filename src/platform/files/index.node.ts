/*
 * Keeps documents on Node's own file system; the environment variable is read at each call, so it
 * can be set after loading.
 */
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';

import type { DocumentFiles } from './types';

export type { DocumentFiles } from './types';

/** Node stand-in for the device's documents directory: a folder named by the environment. */
export const documentFiles: DocumentFiles = {
  async documentsDirectory() {
    const directory = process.env.TABLORA_DOCUMENTS_DIR;
    if (!directory) throw new Error('TABLORA_DOCUMENTS_DIR is not set');
    return directory.replace(/\/+$/, '');
  },
  async makeDirectory(path) {
    await mkdir(path, { recursive: true });
  },
  async readFile(path) {
    try {
      return new Uint8Array(await readFile(path));
    } catch (error) {
      // Only a missing file counts as null; other failures, such as denied access, still reach the
      // caller.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  },
  async writeFile(path, bytes) {
    // In the target's own folder, so the rename stays within one file system.
    const temporary = `${path}.tmp`;
    await writeFile(temporary, bytes);
    await rename(temporary, path);
  },
};
