/*
 * Keeps folders, data files and root files in three separate collections and serves the file
 * system port from them. Listing and writing require the folder to be registered first, either
 * through the constructor or makeDataDir, while root files have no folders.
 */
import { FileSystemPort } from '../file-system.port';

/** In-memory file system for the browser and tests: data-directory entries by path, root files by name. */
export class MemoryFileSystem implements FileSystemPort {
  readonly dirs = new Set<string>();
  readonly dataFiles = new Map<string, string>();
  readonly rootFiles = new Map<string, string>();

  constructor(
    init: {
      dirs?: string[];
      dataFiles?: Record<string, string>;
      rootFiles?: Record<string, string>;
    } = {},
  ) {
    for (const dir of init.dirs ?? []) this.dirs.add(dir);
    for (const [path, text] of Object.entries(init.dataFiles ?? {})) {
      this.dataFiles.set(path, text);
      // Registers the direct parent only: for a/b/c.txt the folder a/b exists afterwards, but a
      // does not.
      this.dirs.add(parentOf(path));
    }
    for (const [name, text] of Object.entries(init.rootFiles ?? {})) this.rootFiles.set(name, text);
  }

  async listDataDir(dir: string): Promise<string[]> {
    if (!this.dirs.has(dir)) throw new Error(`folder ${dir} does not exist`);
    // Lists files lying directly in the folder, without their path: for logs, logs/a.txt gives
    // a.txt, while logs/old/b.txt is left out.
    return [...this.dataFiles.keys()]
      .filter((p) => parentOf(p) === dir)
      .map((p) => p.slice(dir.length + 1));
  }

  async makeDataDir(dir: string): Promise<void> {
    this.dirs.add(dir);
  }

  async readDataFile(path: string): Promise<string> {
    const text = this.dataFiles.get(path);
    // Compares with undefined, so an empty file reads as empty text instead of counting as
    // missing.
    if (text === undefined) throw new Error(`file ${path} does not exist`);
    return text;
  }

  async writeDataFile(path: string, text: string): Promise<void> {
    // Folders are not created on the way; call makeDataDir first or the write is rejected.
    if (!this.dirs.has(parentOf(path))) throw new Error(`folder of ${path} does not exist`);
    this.dataFiles.set(path, text);
  }

  async readRootFile(name: string): Promise<string> {
    const text = this.rootFiles.get(name);
    if (text === undefined) throw new Error(`file ${name} does not exist`);
    return text;
  }
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}
