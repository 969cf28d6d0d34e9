/**
 * The application's temporary folder: whole binary files written under a
 * plain file name (no folders), read back, and the address a viewer or the
 * system can use for one. The device keeps them in the app's cache
 * directory; the browser keeps them in memory for the page's life.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';

import { facility } from './runtime';

export interface TempFile {
  /** the plain file name */
  name: string;
  /** the file's address: a file URI on the device, an object URL in the browser */
  uri: string;
}

export interface TempFiles {
  /** Writes the whole file, replacing one of the same name. */
  write(name: string, bytes: Uint8Array): Promise<TempFile>;
  read(file: TempFile): Promise<Uint8Array>;
}

/** A name that stays inside the folder: one segment, not only dots. */
export function checkedTempName(name: string): string {
  if (!name || /[\\/\0]/.test(name) || /^\.+$/.test(name)) {
    throw new Error(`Érvénytelen fájlnév: ${name}`);
  }
  return name;
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

function fromBase64(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

class DeviceTempFiles implements TempFiles {
  async write(name: string, bytes: Uint8Array): Promise<TempFile> {
    const path = checkedTempName(name);
    const r = await Filesystem.writeFile({
      path,
      data: toBase64(bytes),
      directory: Directory.Cache,
    });
    return { name: path, uri: r.uri };
  }
  async read(file: TempFile): Promise<Uint8Array> {
    const r = await Filesystem.readFile({
      path: checkedTempName(file.name),
      directory: Directory.Cache,
    });
    return typeof r.data === 'string'
      ? fromBase64(r.data)
      : new Uint8Array(await r.data.arrayBuffer());
  }
}

/** Browser and tests: files in memory, addressed by object URLs where the page has them. */
export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array>();
  private readonly urls = new Map<string, string>();

  async write(name: string, bytes: Uint8Array): Promise<TempFile> {
    const n = checkedTempName(name);
    this.files.set(n, bytes.slice());
    const old = this.urls.get(n);
    if (old && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(old);
    const uri =
      typeof URL.createObjectURL === 'function'
        ? URL.createObjectURL(new Blob([bytes.slice()], { type: 'application/pdf' }))
        : `memory:${n}`;
    this.urls.set(n, uri);
    return { name: n, uri };
  }
  async read(file: TempFile): Promise<Uint8Array> {
    const b = this.files.get(checkedTempName(file.name));
    if (!b) throw new Error(`Nincs ilyen fájl: ${file.name}`);
    return b;
  }
}

const temp = facility<TempFiles>({
  native: () => new DeviceTempFiles(),
  browser: () => new MemoryTempFiles(),
});
export const tempFiles = temp.get;
export const setTempFiles = temp.set;
