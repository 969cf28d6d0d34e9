/** The system share sheet. */
import { Share } from '@capacitor/share';

import { facility } from './runtime';
import { type TempFile, tempFiles } from './temp_files';

export interface ShareContent {
  text?: string;
  title?: string;
  url?: string;
}

/** A temporary file handed to the share sheet, with its type, a subject and a text. */
export interface FileShareContent {
  file: TempFile;
  mimeType: string;
  title?: string;
  text?: string;
}

export interface ShareFacility {
  /** Opens the share sheet; answers false where the platform has none. */
  share(content: ShareContent): Promise<boolean>;
  /** Opens the share sheet with a file; answers false where files cannot be shared. */
  shareFile(content: FileShareContent): Promise<boolean>;
}

class DeviceShare implements ShareFacility {
  async share(content: ShareContent) {
    await Share.share(content);
    return true;
  }
  async shareFile(c: FileShareContent) {
    await Share.share({ files: [c.file.uri], title: c.title, text: c.text });
    return true;
  }
}

class BrowserShare implements ShareFacility {
  async share(content: ShareContent) {
    if (typeof navigator.share !== 'function') return false;
    try {
      await navigator.share(content);
    } catch (e) {
      // closing the sheet without choosing a target is not a failure
      if (e instanceof DOMException && e.name === 'AbortError') return true;
      throw e;
    }
    return true;
  }
  async shareFile(c: FileShareContent) {
    const bytes = await tempFiles().read(c.file);
    const files = [new File([bytes.slice()], c.file.name, { type: c.mimeType })];
    if (typeof navigator.canShare !== 'function' || !navigator.canShare({ files })) return false;
    return this.share({ title: c.title, text: c.text, files } as ShareContent);
  }
}

export class FakeShare implements ShareFacility {
  readonly shared: ShareContent[] = [];
  readonly sharedFiles: FileShareContent[] = [];
  available = true;
  async share(content: ShareContent) {
    if (!this.available) return false;
    this.shared.push(content);
    return true;
  }
  async shareFile(content: FileShareContent) {
    if (!this.available) return false;
    this.sharedFiles.push(content);
    return true;
  }
}

const sheet = facility<ShareFacility>({
  native: () => new DeviceShare(),
  browser: () => new BrowserShare(),
});
export const shareSheet = sheet.get;
export const setShareSheet = sheet.set;
