import { InjectionToken } from '@angular/core';

/**
 * The phone's file system, as far as the legacy data files need it: folders and text files of the
 * app's data directory, and files in the root of the persistent file system.
 * Every operation rejects when the entry is missing or the file system cannot be used.
 */
export interface FileSystemPort {
  /** Names of the entries of a folder of the app's data directory. */
  listDataDir(dir: string): Promise<string[]>;
  /** Creates a folder of the app's data directory (with missing parents). */
  makeDataDir(dir: string): Promise<void>;
  /** Reads a text file of the app's data directory. */
  readDataFile(path: string): Promise<string>;
  /** Creates or overwrites a text file of the app's data directory. */
  writeDataFile(path: string, text: string): Promise<void>;
  /** Reads a text file in the root of the persistent file system. */
  readRootFile(name: string): Promise<string>;
}

export const FILE_SYSTEM = new InjectionToken<FileSystemPort>('FileSystemPort');
