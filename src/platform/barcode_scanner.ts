/**
 * The camera barcode scanner: the back camera, every code format, a stream
 * of detections with each code's raw text. On the device the ML Kit plugin
 * draws the camera behind the web view, which turns transparent while a
 * scan runs; the browser build has no camera scanner and takes its codes
 * from `window.__zelmBarcode.feed(text)` (the demo and the browser tests).
 */
import { facility } from './runtime';

export interface ScannedCode {
  /** the code's text content, null when it carries none */
  rawValue: string | null;
}

/** One detection: the codes seen in one camera frame. */
export interface BarcodeDetection {
  codes: ScannedCode[];
}

export interface BarcodeScanSession {
  /** Stops the camera; safe to call more than once. */
  stop(): Promise<void>;
}

export interface BarcodeScanner {
  /**
   * Starts the camera and hands every detection to `onDetect` until the
   * session stops. Fails when the camera cannot be used (no permission).
   */
  start(onDetect: (d: BarcodeDetection) => void): Promise<BarcodeScanSession>;
}

/** The web view shows the camera picture underneath while the device scanner runs. */
function seeThrough(on: boolean): void {
  const root = document.documentElement;
  if (on) {
    root.style.setProperty('--page-bg', 'transparent');
    root.style.setProperty('--camera-bg', 'transparent');
    root.style.setProperty('background', 'transparent');
    document.body.style.setProperty('background', 'transparent');
  } else {
    root.style.removeProperty('--page-bg');
    root.style.removeProperty('--camera-bg');
    root.style.removeProperty('background');
    document.body.style.removeProperty('background');
  }
}

class DeviceBarcodeScanner implements BarcodeScanner {
  async start(onDetect: (d: BarcodeDetection) => void): Promise<BarcodeScanSession> {
    const { BarcodeScanner: Plugin, LensFacing } =
      await import('@capacitor-mlkit/barcode-scanning');
    let perm = await Plugin.checkPermissions();
    if (perm.camera !== 'granted' && perm.camera !== 'limited') {
      perm = await Plugin.requestPermissions();
    }
    if (perm.camera !== 'granted' && perm.camera !== 'limited') {
      throw new Error('A kamera használata nincs engedélyezve.');
    }
    const listener = await Plugin.addListener('barcodesScanned', (e) =>
      onDetect({ codes: e.barcodes.map((b) => ({ rawValue: b.rawValue ?? null })) }),
    );
    seeThrough(true);
    try {
      await Plugin.startScan({ lensFacing: LensFacing.Back });
    } catch (e) {
      seeThrough(false);
      await listener.remove();
      throw e;
    }
    let stopped = false;
    return {
      async stop() {
        if (stopped) return;
        stopped = true;
        seeThrough(false);
        await listener.remove();
        await Plugin.stopScan();
      },
    };
  }
}

type FeedHook = { feed(text: string): void };
type HookWindow = { __zelmBarcode?: FeedHook };

/** The browser build: codes arrive through the window hook while a scan runs. */
class BrowserBarcodeScanner implements BarcodeScanner {
  start(onDetect: (d: BarcodeDetection) => void): Promise<BarcodeScanSession> {
    const w = window as unknown as HookWindow;
    const hook: FeedHook = { feed: (text) => onDetect({ codes: [{ rawValue: text }] }) };
    w.__zelmBarcode = hook;
    return Promise.resolve({
      stop() {
        if (w.__zelmBarcode === hook) delete w.__zelmBarcode;
        return Promise.resolve();
      },
    });
  }
}

/** Test double: `detect` hands a detection to the running session. */
export class FakeBarcodeScanner implements BarcodeScanner {
  starts = 0;
  stops = 0;
  /** set to make the next start fail */
  failWith: Error | null = null;
  private onDetect: ((d: BarcodeDetection) => void) | null = null;

  start(onDetect: (d: BarcodeDetection) => void): Promise<BarcodeScanSession> {
    this.starts++;
    if (this.failWith) return Promise.reject(this.failWith);
    this.onDetect = onDetect;
    return Promise.resolve({
      stop: () => {
        if (this.onDetect === onDetect) {
          this.onDetect = null;
          this.stops++;
        }
        return Promise.resolve();
      },
    });
  }

  get running(): boolean {
    return this.onDetect !== null;
  }

  /** One detection of codes with these texts (null: a code without text). */
  detect(...texts: (string | null)[]): void {
    this.onDetect?.({ codes: texts.map((rawValue) => ({ rawValue })) });
  }
}

const scanner = facility<BarcodeScanner>({
  native: () => new DeviceBarcodeScanner(),
  browser: () => new BrowserBarcodeScanner(),
});
export const barcodeScanner = scanner.get;
export const setBarcodeScanner = scanner.set;
