import path from 'node:path';

// The library modules that metro.config.js leaves out of the phone's bundle or refuses, as
// files, and what it puts in place of those left out.

const ROOT = path.join(__dirname, '..', '..');

export const notifeeFile = (file: string) =>
  path.join(ROOT, 'node_modules', '@notifee', 'react-native', 'dist', file);
export const fileSystemFile = (file: string) =>
  path.join(ROOT, 'node_modules', 'expo-file-system', 'src', file);

export const LEFT_OUT = path.join(ROOT, 'src', 'platform', 'leftOut.ts');
/** expo-file-system's network tasks, watcher and streams, left out of both phones' bundles. */
export const FILES_LEFT_OUT = [
  'NetworkTasks.ts',
  'internal/FileSystemWatcher.ts',
  'internal/streams.ts',
].map(fileSystemFile);
