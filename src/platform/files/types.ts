/** The per-application documents directory and the few file operations the app needs. */
export interface DocumentFiles {
  /** Absolute path (or file URI) of the documents directory, without a trailing slash. */
  documentsDirectory(): Promise<string>;
  /** Creates the directory with any missing parents; an existing one is fine. */
  makeDirectory(path: string): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  readFile(path: string): Promise<Uint8Array | null>;
  /** Replaces the file's content as one step: readers see the old or the new bytes. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}
