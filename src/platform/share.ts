/** The system share sheet. */
import { Share } from '@capacitor/share';

import { facility } from './runtime';

export interface ShareContent {
  text?: string;
  title?: string;
  url?: string;
}

export interface ShareFacility {
  /** Opens the share sheet; answers false where the platform has none. */
  share(content: ShareContent): Promise<boolean>;
}

class DeviceShare implements ShareFacility {
  async share(content: ShareContent) {
    await Share.share(content);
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
}

export class FakeShare implements ShareFacility {
  readonly shared: ShareContent[] = [];
  available = true;
  async share(content: ShareContent) {
    if (!this.available) return false;
    this.shared.push(content);
    return true;
  }
}

const sheet = facility<ShareFacility>({
  native: () => new DeviceShare(),
  browser: () => new BrowserShare(),
});
export const shareSheet = sheet.get;
export const setShareSheet = sheet.set;
