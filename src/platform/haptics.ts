/** Touch feedback: the short click of a selection. */
import { Haptics } from '@capacitor/haptics';

import { facility } from './runtime';

export interface HapticsFacility {
  /** A light selection click; a device without a vibrator stays silent. Never fails. */
  selectionClick(): Promise<void>;
}

class DeviceHaptics implements HapticsFacility {
  async selectionClick() {
    try {
      // the plugin clicks on a selection change only between its start and end
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
    } catch {
      /* no vibrator, or the call was refused: the tap goes on without a click */
    }
  }
}

class BrowserHaptics implements HapticsFacility {
  async selectionClick() {
    try {
      navigator.vibrate?.(10);
    } catch {
      /* not allowed here */
    }
  }
}

export class FakeHaptics implements HapticsFacility {
  clicks = 0;
  async selectionClick() {
    this.clicks++;
  }
}

const impl = facility<HapticsFacility>({
  native: () => new DeviceHaptics(),
  browser: () => new BrowserHaptics(),
});
export const haptics = impl.get;
export const setHaptics = impl.set;
