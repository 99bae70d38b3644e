import { Directory, File, Paths } from 'expo-file-system';

import type { DocumentFiles } from './types';

export type { DocumentFiles } from './types';

export const documentFiles: DocumentFiles = {
  async documentsDirectory() {
    return Paths.document.uri.replace(/\/+$/, '');
  },
  async makeDirectory(path) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  async readFile(path) {
    const file = new File(path);
    return file.exists ? await file.bytes() : null;
  },
  async writeFile(path, bytes) {
    // Written beside and moved into place, so a crash mid-write leaves the old file.
    const temporary = new File(`${path}.tmp`);
    temporary.write(bytes);
    await temporary.move(new File(path), { overwrite: true });
  },
};
