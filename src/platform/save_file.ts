/**
 * Saving a temporary file where the courier keeps files. The browser shows
 * its save-file dialog where it has one, else downloads the file; the device
 * copies it into the public Documents folder.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';

import { facility } from './runtime';
import { checkedTempName, type TempFile, tempFiles } from './temp_files';

export interface SaveFile {
  /** The saved file's path or name, or null when the courier cancelled. */
  save(file: TempFile, suggestedName: string, mimeTypes: readonly string[]): Promise<string | null>;
}

class DeviceSaveFile implements SaveFile {
  async save(file: TempFile, suggestedName: string): Promise<string | null> {
    const r = await Filesystem.copy({
      from: checkedTempName(file.name),
      directory: Directory.Cache,
      to: checkedTempName(suggestedName),
      toDirectory: Directory.Documents,
    });
    return r.uri;
  }
}

interface SavePickerWindow {
  showSaveFilePicker?: (o: {
    suggestedName: string;
    types: { accept: Record<string, string[]> }[];
  }) => Promise<{
    name: string;
    createWritable(): Promise<{ write(b: Blob): Promise<void>; close(): Promise<void> }>;
  }>;
}

class BrowserSaveFile implements SaveFile {
  async save(file: TempFile, suggestedName: string, mimeTypes: readonly string[]) {
    const bytes = await tempFiles().read(file);
    const blob = new Blob([bytes.slice()], { type: mimeTypes[0] ?? 'application/octet-stream' });
    const w = window as unknown as SavePickerWindow;
    const ext = /\.[^.]+$/.exec(suggestedName)?.[0] ?? '';
    if (typeof w.showSaveFilePicker === 'function') {
      let handle;
      try {
        handle = await w.showSaveFilePicker({
          suggestedName,
          types: [{ accept: Object.fromEntries(mimeTypes.map((m) => [m, ext ? [ext] : []])) }],
        });
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return null;
        throw e;
      }
      const out = await handle.createWritable();
      await out.write(blob);
      await out.close();
      return handle.name;
    }
    const a = document.createElement('a');
    a.href = URL.createObjectURL(blob);
    a.download = suggestedName;
    a.click();
    setTimeout(() => URL.revokeObjectURL(a.href), 10_000);
    return suggestedName;
  }
}

/** Test double: answers the queued paths (null = cancelled, an Error = the dialog failed). */
export class FakeSaveFile implements SaveFile {
  readonly calls: { file: TempFile; suggestedName: string; mimeTypes: readonly string[] }[] = [];
  readonly results: (string | null | Error)[] = [];
  async save(file: TempFile, suggestedName: string, mimeTypes: readonly string[]) {
    this.calls.push({ file, suggestedName, mimeTypes });
    const next = this.results.length ? this.results.shift()! : null;
    if (next instanceof Error) throw next;
    return next;
  }
}

const saver = facility<SaveFile>({
  native: () => new DeviceSaveFile(),
  browser: () => new BrowserSaveFile(),
});
export const saveFileDialog = saver.get;
export const setSaveFileDialog = saver.set;
