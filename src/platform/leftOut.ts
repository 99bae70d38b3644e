/**
 * What the phone's bundle has in place of library modules that none of the app's calls reach
 * (metro.config.js names them). Reaching one anyway fails loudly instead of doing nothing.
 */
function leftOut(): never {
  throw new Error('This part of the library is left out of the phone bundle: see metro.config.js');
}

/** expo-file-system's network tasks, watcher and streams: the app only reads and writes files. */
export class DownloadTask {
  constructor() {
    leftOut();
  }
}
export class UploadTask {
  constructor() {
    leftOut();
  }
}
export class FileSystemWatcher {
  constructor() {
    leftOut();
  }
}
export class FileSystemReadableStreamSource {
  constructor() {
    leftOut();
  }
}
export class FileSystemWritableSink {
  constructor() {
    leftOut();
  }
}
