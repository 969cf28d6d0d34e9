/**
 * Installing an application package: the over-the-air installer with its
 * event stream, the "install unknown apps" permission and its settings
 * screen, the temporary directory, a streamed download into a file and
 * opening a file with the system.
 */
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { IntentLauncher } from '@capgo/capacitor-intent-launcher';

import { type OtaNativeEvent, PackageUpdate } from './package_update_plugin';
import { facility } from './runtime';

/** Statuses of the over-the-air installer, in the order they can arrive. */
export type OtaStatus =
  | 'DOWNLOADING'
  | 'INSTALLING'
  | 'ALREADY_RUNNING_ERROR'
  | 'PERMISSION_NOT_GRANTED_ERROR'
  | 'INTERNAL_ERROR'
  | 'DOWNLOAD_ERROR'
  | 'CHECKSUM_ERROR'
  | 'CANCELED';

export interface OtaEvent {
  status: OtaStatus;
  /** DOWNLOADING: the percentage as text (may be missing) */
  value?: string;
}

export interface DownloadProgress {
  /** bytes received so far */
  received: number;
  /** the reply's declared content length; null when it declares none */
  declaredLength: number | null;
}

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

export interface Installer {
  /** Whether the app may install application packages. */
  installPermissionGranted(): Promise<boolean>;
  /** Asks for that permission; answers whether it is granted afterwards. */
  requestInstallPermission(): Promise<boolean>;
  /** Launches a system settings screen; resolves once it is launched. */
  openSettings(action: string, data: string): Promise<void>;
  /**
   * Downloads and installs a package over the air, saved as `fileName`.
   * The events end after INSTALLING or after the first error status.
   */
  runOta(url: string, fileName: string): AsyncIterable<OtaEvent>;
  /** The application's temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** Streams a GET of `url` into `path` (replacing the file), reporting each chunk. */
  downloadToFile(
    url: string,
    path: string,
    onProgress: (p: DownloadProgress) => void,
  ): Promise<void>;
  /** Opens a file with the system (for a package: the package installer). */
  openFile(path: string, mimeType: string): Promise<void>;
}

/** An async stream fed by callbacks: events are read in arrival order. */
class EventQueue<T> implements AsyncIterable<T> {
  private readonly items: T[] = [];
  private waiting:
    { resolve: (r: IteratorResult<T>) => void; reject: (e: unknown) => void } | undefined;
  private failure: { error: unknown } | undefined;
  private closed = false;

  push(item: T): void {
    if (this.closed) return;
    const w = this.waiting;
    this.waiting = undefined;
    if (w) w.resolve({ value: item, done: false });
    else this.items.push(item);
  }
  /** Ends the stream with an error after the events already queued. */
  fail(error: unknown): void {
    if (this.closed) return;
    this.failure = { error };
    this.close();
  }
  close(): void {
    this.closed = true;
    const w = this.waiting;
    this.waiting = undefined;
    if (!w) return;
    if (this.failure) w.reject(this.failure.error);
    else w.resolve({ value: undefined, done: true });
  }
  [Symbol.asyncIterator](): AsyncIterator<T> {
    return {
      next: () => {
        if (this.items.length) return Promise.resolve({ value: this.items.shift()!, done: false });
        if (this.failure) return Promise.reject(this.failure.error);
        if (this.closed) return Promise.resolve({ value: undefined, done: true });
        return new Promise<IteratorResult<T>>((resolve, reject) => {
          this.waiting = { resolve, reject };
        });
      },
      return: () => {
        this.closed = true;
        return Promise.resolve({ value: undefined, done: true });
      },
    };
  }
}

const OTA_STATUSES: readonly OtaStatus[] = [
  'DOWNLOADING',
  'INSTALLING',
  'ALREADY_RUNNING_ERROR',
  'PERMISSION_NOT_GRANTED_ERROR',
  'INTERNAL_ERROR',
  'DOWNLOAD_ERROR',
  'CHECKSUM_ERROR',
  'CANCELED',
];

function toOtaEvent(e: OtaNativeEvent): OtaEvent {
  const status = (OTA_STATUSES as readonly string[]).includes(e.status)
    ? (e.status as OtaStatus)
    : 'INTERNAL_ERROR';
  return typeof e.value === 'string' ? { status, value: e.value } : { status };
}

class DeviceInstaller implements Installer {
  async installPermissionGranted(): Promise<boolean> {
    return (await PackageUpdate.canInstallPackages()).granted;
  }
  async requestInstallPermission(): Promise<boolean> {
    return (await PackageUpdate.requestInstallPackages()).granted;
  }
  async openSettings(action: string, data: string): Promise<void> {
    // The plugin answers when the screen is left; only its launch is awaited.
    const launched = IntentLauncher.startActivityAsync({ action, data });
    launched.catch(() => {});
    await Promise.race([launched, new Promise((r) => setTimeout(r, 300))]);
  }
  runOta(url: string, fileName: string): AsyncIterable<OtaEvent> {
    const q = new EventQueue<OtaEvent>();
    const handle = PackageUpdate.addListener('otaEvent', (e) => {
      const ev = toOtaEvent(e);
      q.push(ev);
      if (ev.status !== 'DOWNLOADING') {
        q.close();
        void handle.then((h) => h.remove());
      }
    });
    handle
      .then(() => PackageUpdate.startOta({ url, fileName }))
      .catch((e: unknown) => {
        q.fail(e);
        void handle.then((h) => h.remove()).catch(() => {});
      });
    return q;
  }
  async temporaryDirectory(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return uri.replace(/\/+$/, '');
  }
  async downloadToFile(
    url: string,
    path: string,
    onProgress: (p: DownloadProgress) => void,
  ): Promise<void> {
    try {
      await Filesystem.deleteFile({ path });
    } catch {
      /* no earlier file */
    }
    const listener = await FileTransfer.addListener('progress', (p) => {
      if (p.type !== 'download' || p.url !== url) return;
      onProgress({
        received: p.bytes,
        declaredLength: p.lengthComputable ? p.contentLength : null,
      });
    });
    try {
      await FileTransfer.downloadFile({ url, path, progress: true });
    } finally {
      await listener.remove();
    }
  }
  async openFile(path: string, mimeType: string): Promise<void> {
    await FileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
  }
}

class InstallUnsupportedError extends Error {
  constructor() {
    super('A frissítés telepítése böngészőben nem támogatott.');
    this.name = 'InstallUnsupportedError';
  }
}

declare global {
  interface Window {
    /**
     * Browser test runs: set `downloads` to let the fallback download stream
     * into memory; opened files are listed in `opened`.
     */
    __zelmInstaller?: { downloads?: boolean; opened?: string[] };
  }
}

/**
 * Browser: nothing can be installed. For browser test runs the streamed
 * download works when `window.__zelmInstaller.downloads` is set, keeping the
 * bytes in memory, and opening the file only records its path.
 */
class BrowserInstaller implements Installer {
  private readonly files = new Map<string, Uint8Array[]>();
  private get hook() {
    return typeof window !== 'undefined' ? window.__zelmInstaller : undefined;
  }
  async installPermissionGranted(): Promise<boolean> {
    return false;
  }
  async requestInstallPermission(): Promise<boolean> {
    return false;
  }
  async openSettings(): Promise<void> {}
  runOta(): AsyncIterable<OtaEvent> {
    const q = new EventQueue<OtaEvent>();
    q.fail(new InstallUnsupportedError());
    return q;
  }
  async temporaryDirectory(): Promise<string> {
    return '/tmp';
  }
  async downloadToFile(
    url: string,
    path: string,
    onProgress: (p: DownloadProgress) => void,
  ): Promise<void> {
    if (!this.hook?.downloads) throw new InstallUnsupportedError();
    const res = await fetch(url);
    if (!res.ok || !res.body) throw new Error(`A letöltés nem sikerült (${res.status}).`);
    const len = res.headers.get('content-length');
    const declaredLength = len !== null && /^\d+$/.test(len) ? Number(len) : null;
    const chunks: Uint8Array[] = [];
    this.files.set(path, chunks);
    const reader = res.body.getReader();
    let received = 0;
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      received += value.length;
      chunks.push(value);
      onProgress({ received, declaredLength });
    }
  }
  async openFile(path: string): Promise<void> {
    const hook = this.hook;
    if (!hook?.downloads || !this.files.has(path)) throw new InstallUnsupportedError();
    (hook.opened ??= []).push(path);
  }
}

/** A scripted step of the fake's download. */
export type FakeDownloadStep = { chunk: number } | { error: Error };

/** Test double: scripts the permission, the OTA events and the download. */
export class FakeInstaller implements Installer {
  granted = false;
  grantOnRequest = false;
  permissionRequests = 0;
  readonly settingsOpened: { action: string; data: string }[] = [];
  /** events of the next runOta; an Error entry makes the stream fail there */
  otaScript: (OtaEvent | Error)[] = [];
  /** fails runOta at once */
  otaStartError: Error | undefined;
  readonly otaRuns: { url: string; fileName: string }[] = [];
  tempDir = '/data/cache';
  declaredLength: number | null = 100;
  downloadScript: FakeDownloadStep[] = [{ chunk: 100 }];
  readonly downloads: { url: string; path: string }[] = [];
  readonly opened: { path: string; mimeType: string }[] = [];
  openError: Error | undefined;
  /** resolves each download step after this many ms (fake timers) */
  stepDelayMs = 0;

  async installPermissionGranted(): Promise<boolean> {
    return this.granted;
  }
  async requestInstallPermission(): Promise<boolean> {
    this.permissionRequests++;
    if (this.grantOnRequest) this.granted = true;
    return this.granted;
  }
  async openSettings(action: string, data: string): Promise<void> {
    this.settingsOpened.push({ action, data });
  }
  runOta(url: string, fileName: string): AsyncIterable<OtaEvent> {
    this.otaRuns.push({ url, fileName });
    const q = new EventQueue<OtaEvent>();
    if (this.otaStartError) {
      q.fail(this.otaStartError);
      return q;
    }
    for (const e of this.otaScript) {
      if (e instanceof Error) {
        q.fail(e);
        return q;
      }
      q.push(e);
    }
    q.close();
    return q;
  }
  async temporaryDirectory(): Promise<string> {
    return this.tempDir;
  }
  async downloadToFile(
    url: string,
    path: string,
    onProgress: (p: DownloadProgress) => void,
  ): Promise<void> {
    this.downloads.push({ url, path });
    let received = 0;
    for (const step of this.downloadScript) {
      if (this.stepDelayMs) await new Promise((r) => setTimeout(r, this.stepDelayMs));
      if ('error' in step) throw step.error;
      received += step.chunk;
      onProgress({ received, declaredLength: this.declaredLength });
    }
  }
  async openFile(path: string, mimeType: string): Promise<void> {
    if (this.openError) throw this.openError;
    this.opened.push({ path, mimeType });
  }
}

const installerFacility = facility<Installer>({
  native: () => new DeviceInstaller(),
  browser: () => new BrowserInstaller(),
});
export const installer = installerFacility.get;
export const setInstaller = installerFacility.set;
