/** Opening a file with the system's default application for it. */
import { FileOpener } from '@capacitor-community/file-opener';

import { facility } from './runtime';

export interface SystemFileOpener {
  /** Opens the file at the address (a file URI, or what the browser can show). */
  open(uri: string, mimeType?: string): Promise<void>;
}

class DeviceFileOpener implements SystemFileOpener {
  async open(uri: string, mimeType?: string) {
    await FileOpener.open({ filePath: uri, contentType: mimeType, openWithDefault: true });
  }
}

class BrowserFileOpener implements SystemFileOpener {
  async open(uri: string) {
    window.open(uri, '_blank', 'noopener');
  }
}

export class FakeFileOpener implements SystemFileOpener {
  readonly opened: { uri: string; mimeType?: string }[] = [];
  async open(uri: string, mimeType?: string) {
    this.opened.push({ uri, mimeType });
  }
}

const opener = facility<SystemFileOpener>({
  native: () => new DeviceFileOpener(),
  browser: () => new BrowserFileOpener(),
});
export const fileOpener = opener.get;
export const setFileOpener = opener.set;
