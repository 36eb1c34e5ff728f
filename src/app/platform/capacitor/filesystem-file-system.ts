/*
 * Fixes the base directory for each operation, so callers pass paths relative to it. Text is
 * written and read as UTF-8, and both read methods share one helper. Plugin failures are not
 * caught here and reach the caller as rejections.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { FileSystemPort } from '../file-system.port';

/** File system over Capacitor Filesystem: the app's data directory, and Documents as the persistent root. */
export class CapacitorFileSystem implements FileSystemPort {
  async listDataDir(dir: string): Promise<string[]> {
    const { files } = await Filesystem.readdir({ path: dir, directory: Directory.Data });
    return files.map((f) => f.name);
  }

  async makeDataDir(dir: string): Promise<void> {
    await Filesystem.mkdir({ path: dir, directory: Directory.Data, recursive: true });
  }

  readDataFile(path: string): Promise<string> {
    return this.read(path, Directory.Data);
  }

  async writeDataFile(path: string, text: string): Promise<void> {
    // Without `recursive`, missing parent folders are not created, so `makeDataDir` has to come
    // first for a new folder.
    await Filesystem.writeFile({
      path,
      data: text,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
  }

  readRootFile(name: string): Promise<string> {
    return this.read(name, Directory.Documents);
  }

  private async read(path: string, directory: Directory): Promise<string> {
    const { data } = await Filesystem.readFile({ path, directory, encoding: Encoding.UTF8 });
    // The plugin's result type also allows a Blob, which is decoded to text here.
    return typeof data === 'string' ? data : data.text();
  }
}
