/**
 * Plain files in the application's own documents folder: create a folder,
 * read and write a whole text file, list a folder with modification times,
 * delete a file. Paths are relative to that folder, written with "/"; a path
 * that climbs out of it ("..", an absolute path) is refused.
 *
 * The device keeps the files in the app's private data directory
 * (@capacitor/filesystem); the browser keeps them in IndexedDB.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

import { facility } from './runtime';

export interface FileEntry {
  name: string;
  kind: 'file' | 'dir';
  /** last modification, milliseconds since the epoch */
  mtimeMs: number;
}

export interface DocumentFiles {
  exists(path: string): Promise<boolean>;
  /** Creates the folder and its parents; an existing folder is fine. */
  mkdirs(path: string): Promise<void>;
  /** The file's text (UTF-8), or null when there is no such file. */
  readText(path: string): Promise<string | null>;
  /** Writes the whole file, replacing it; the folder must exist. */
  writeText(path: string, text: string): Promise<void>;
  /** The entries directly inside the folder (not its subfolders' contents). */
  list(path: string): Promise<FileEntry[]>;
  deleteFile(path: string): Promise<void>;
}

/** The refusal of a path outside the documents folder. */
class UnsafePathError extends Error {
  constructor(path: string) {
    super(`Érvénytelen fájlútvonal: ${path}`);
    this.name = 'UnsafePathError';
  }
}

/** The path's segments, checked: no empty, "." or ".." segment, no backslash, no NUL. */
export function checkedPath(path: string): string {
  const parts = path.split('/');
  if (
    !path ||
    path.startsWith('/') ||
    /[\\\0]/.test(path) ||
    parts.some((p) => p === '' || p === '.' || p === '..')
  ) {
    throw new UnsafePathError(path);
  }
  return parts.join('/');
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

// ---- device ---------------------------------------------------------------------------

const DIR = Directory.Data;

class DeviceDocumentFiles implements DocumentFiles {
  async exists(path: string) {
    try {
      await Filesystem.stat({ path: checkedPath(path), directory: DIR });
      return true;
    } catch {
      return false;
    }
  }
  async mkdirs(path: string) {
    const p = checkedPath(path);
    if (await this.exists(p)) return;
    await Filesystem.mkdir({ path: p, directory: DIR, recursive: true });
  }
  async readText(path: string) {
    const p = checkedPath(path);
    if (!(await this.exists(p))) return null;
    const r = await Filesystem.readFile({ path: p, directory: DIR, encoding: Encoding.UTF8 });
    return typeof r.data === 'string' ? r.data : await r.data.text();
  }
  async writeText(path: string, text: string) {
    await Filesystem.writeFile({
      path: checkedPath(path),
      data: text,
      directory: DIR,
      encoding: Encoding.UTF8,
    });
  }
  async list(path: string) {
    const r = await Filesystem.readdir({ path: checkedPath(path), directory: DIR });
    return r.files.map((f): FileEntry => ({
      name: f.name,
      kind: f.type === 'directory' ? 'dir' : 'file',
      mtimeMs: f.mtime,
    }));
  }
  async deleteFile(path: string) {
    await Filesystem.deleteFile({ path: checkedPath(path), directory: DIR });
  }
}

// ---- browser (IndexedDB) -----------------------------------------------------------------

interface StoredFile {
  path: string;
  kind: 'file' | 'dir';
  text: string;
  mtimeMs: number;
}

const DB_NAME = 'zelm-files';
const STORE = 'files';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => fail(r.error ?? new Error('IndexedDB hiba'));
  });
}

class BrowserDocumentFiles implements DocumentFiles {
  private db: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((ok, fail) => {
      const r = indexedDB.open(DB_NAME, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(STORE, { keyPath: 'path' });
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error ?? new Error('IndexedDB hiba'));
    });
    return this.db;
  }
  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(STORE, mode).objectStore(STORE);
  }
  private async get(path: string): Promise<StoredFile | undefined> {
    return request((await this.store('readonly')).get(path) as IDBRequest<StoredFile | undefined>);
  }
  private async put(f: StoredFile): Promise<void> {
    const s = await this.store('readwrite');
    await request(s.put(f));
  }

  async exists(path: string) {
    return (await this.get(checkedPath(path))) !== undefined;
  }
  async mkdirs(path: string) {
    const parts = checkedPath(path).split('/');
    for (let i = 1; i <= parts.length; i++) {
      const p = parts.slice(0, i).join('/');
      const found = await this.get(p);
      if (found?.kind === 'file') throw new Error(`Nem mappa: ${p}`);
      if (!found) await this.put({ path: p, kind: 'dir', text: '', mtimeMs: Date.now() });
    }
  }
  async readText(path: string) {
    const f = await this.get(checkedPath(path));
    return f?.kind === 'file' ? f.text : null;
  }
  async writeText(path: string, text: string) {
    const p = checkedPath(path);
    const parent = parentOf(p);
    if (parent && (await this.get(parent))?.kind !== 'dir')
      throw new Error(`Nincs mappa: ${parent}`);
    await this.put({ path: p, kind: 'file', text, mtimeMs: Date.now() });
  }
  async list(path: string) {
    const p = checkedPath(path);
    if ((await this.get(p))?.kind !== 'dir') throw new Error(`Nincs mappa: ${p}`);
    const prefix = `${p}/`;
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    const all = await request(
      (await this.store('readonly')).getAll(range) as IDBRequest<StoredFile[]>,
    );
    return all
      .filter((f) => !f.path.slice(prefix.length).includes('/'))
      .map((f) => ({ name: f.path.slice(prefix.length), kind: f.kind, mtimeMs: f.mtimeMs }));
  }
  async deleteFile(path: string) {
    const s = await this.store('readwrite');
    await request(s.delete(checkedPath(path)));
  }
}

const files = facility<DocumentFiles>({
  native: () => new DeviceDocumentFiles(),
  browser: () => new BrowserDocumentFiles(),
});
/** The documents folder of the process (device, browser, or a test's fake). */
export const documentFiles = files.get;
export const setDocumentFiles = files.set;
