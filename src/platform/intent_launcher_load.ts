/**
 * The launcher of other applications, its code and plugins loaded by the
 * first question or opening instead of with the screen that offers them.
 */
import type { AppLauncherFacility } from './intent_launcher';

export async function loadAppLauncher(): Promise<AppLauncherFacility> {
  return (await import('./intent_launcher')).appLauncher();
}
