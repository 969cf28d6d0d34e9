/** The system clipboard (text). */
import { Clipboard } from '@capacitor/clipboard';

import { facility } from './runtime';

export interface ClipboardFacility {
  writeText(text: string): Promise<void>;
  /** The clipboard's text, or the empty text when it holds none. */
  readText(): Promise<string>;
}

class DeviceClipboard implements ClipboardFacility {
  async writeText(text: string) {
    await Clipboard.write({ string: text });
  }
  async readText() {
    const r = await Clipboard.read();
    // The type is a MIME type: 'text/plain' gives the value, 'image/png' the empty text.
    return r.type.startsWith('text') ? r.value : '';
  }
}

class BrowserClipboard implements ClipboardFacility {
  async writeText(text: string) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        /* not allowed here (no focus, insecure origin): fall back below */
      }
    }
    // `execCommand('copy')` copies the current selection, so the text goes into a field that must
    // be in the document and selected first. Fixed and transparent, it neither moves the layout
    // nor shows.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    try {
      // A refused copy is reported by `false`, not by an exception; throwing makes the returned
      // promise reject.
      if (!document.execCommand('copy')) throw new Error('A vágólap nem érhető el.');
    } finally {
      area.remove();
    }
  }
  async readText() {
    // Without the read API the answer is the empty text, but a refused read rejects, as there is
    // no fallback here.
    return navigator.clipboard?.readText ? navigator.clipboard.readText() : '';
  }
}

export class FakeClipboard implements ClipboardFacility {
  text = '';
  readonly written: string[] = [];
  fail = false;
  async writeText(text: string) {
    // Thrown before anything is stored, so a failed write leaves `text` and `written` as they
    // were.
    if (this.fail) throw new Error('clipboard unavailable');
    this.text = text;
    this.written.push(text);
  }
  async readText() {
    return this.text;
  }
}

const clip = facility<ClipboardFacility>({
  native: () => new DeviceClipboard(),
  browser: () => new BrowserClipboard(),
});
export const clipboard = clip.get;
export const setClipboard = clip.set;
