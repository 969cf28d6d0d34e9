/** The installed application's build number and the process environment. */
import { App } from '@capacitor/app';

import { PackageUpdate } from './package_update_plugin';
import { facility } from './runtime';

export interface AppInfo {
  /** The installed build number as the platform reports it (text). */
  buildNumber(): Promise<string>;
  /** A variable of the process environment, or null when it is not set. */
  environment(name: string): Promise<string | null>;
}

class DeviceAppInfo implements AppInfo {
  async buildNumber(): Promise<string> {
    return (await App.getInfo()).build;
  }
  async environment(name: string): Promise<string | null> {
    const r = await PackageUpdate.getEnv({ name });
    return typeof r.value === 'string' ? r.value : null;
  }
}

/**
 * Browser: no installed package. It reports the build of the Android
 * project's first release (versionCode 1) and an empty environment.
 */
class BrowserAppInfo implements AppInfo {
  async buildNumber(): Promise<string> {
    return '1';
  }
  async environment(): Promise<string | null> {
    return null;
  }
}

export class FakeAppInfo implements AppInfo {
  build = '1';
  env: Record<string, string> = {};
  async buildNumber(): Promise<string> {
    return this.build;
  }
  async environment(name: string): Promise<string | null> {
    return this.env[name] ?? null;
  }
}

const info = facility<AppInfo>({
  native: () => new DeviceAppInfo(),
  browser: () => new BrowserAppInfo(),
});
export const appInfo = info.get;
export const setAppInfo = info.set;
