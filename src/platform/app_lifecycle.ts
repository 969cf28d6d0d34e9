/** The app going to the background and coming back to the foreground. */
import { App } from '@capacitor/app';

import { facility } from './runtime';

export type AppLifecycleState = 'resumed' | 'paused';

export interface AppLifecycleFacility {
  /** Calls `cb` at each change; the result unsubscribes. */
  onStateChange(cb: (state: AppLifecycleState) => void): () => void;
}

class DeviceAppLifecycle implements AppLifecycleFacility {
  onStateChange(cb: (state: AppLifecycleState) => void) {
    const h = App.addListener('appStateChange', (s) => cb(s.isActive ? 'resumed' : 'paused'));
    // `addListener` gives a promise of the handle, so removal waits for it: unsubscribing at once
    // still takes the listener off, but a change arriving before that can still reach `cb`.
    return () => void h.then((x) => x.remove());
  }
}

class BrowserAppLifecycle implements AppLifecycleFacility {
  onStateChange(cb: (state: AppLifecycleState) => void) {
    // The event carries no state, so it is read from the document: a hidden tab gives 'paused', a
    // visible one 'resumed'.
    const listener = () => cb(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
}

export class FakeAppLifecycle implements AppLifecycleFacility {
  /**
   * Being a set, it holds a callback subscribed twice only once, and the first unsubscribe drops
   * it.
   */
  private readonly cbs = new Set<(state: AppLifecycleState) => void>();
  onStateChange(cb: (state: AppLifecycleState) => void) {
    this.cbs.add(cb);
    return () => void this.cbs.delete(cb);
  }
  get listenerCount() {
    return this.cbs.size;
  }
  emit(state: AppLifecycleState) {
    // Goes through a copy, so a callback that subscribes another during the round does not get it
    // called until the next `emit`.
    [...this.cbs].forEach((cb) => cb(state));
  }
}

const impl = facility<AppLifecycleFacility>({
  native: () => new DeviceAppLifecycle(),
  browser: () => new BrowserAppLifecycle(),
});
export const appLifecycle = impl.get;
export const setAppLifecycle = impl.set;
