/**
 * The app's own native plugin (android/app/src/main/java/…/PackageUpdatePlugin.java):
 * what no maintained plugin offers — the process environment, the
 * "install unknown apps" permission and the over-the-air package install.
 */
import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';

export interface OtaNativeEvent {
  /** DOWNLOADING, INSTALLING or an error status */
  status: string;
  /** DOWNLOADING: the percentage as text */
  value?: string;
}

export interface PackageUpdatePlugin {
  getEnv(options: { name: string }): Promise<{ value?: string | null }>;
  canInstallPackages(): Promise<{ granted: boolean }>;
  /** Opens the system screen for the permission and answers after the courier returns. */
  requestInstallPackages(): Promise<{ granted: boolean }>;
  /** Starts the download; progress and the outcome arrive as "otaEvent". */
  startOta(options: { url: string; fileName: string }): Promise<void>;
  addListener(
    eventName: 'otaEvent',
    listener: (e: OtaNativeEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export const PackageUpdate = registerPlugin<PackageUpdatePlugin>('PackageUpdate');
