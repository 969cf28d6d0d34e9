/**
 * Each worker runs its own demo service (test mode) serving the built app,
 * so tests can reset, script and inspect it without stepping on each other.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, type Page, test as base } from '@playwright/test';

import type { ReceivedRequest, ScriptedReply as ServiceScript } from '../demo-service/test_control';

export type { ReceivedRequest };

/** A `/__demo/script` body: every field but `path` may be left out. */
export type ScriptedReply = Partial<ServiceScript> & Pick<ServiceScript, 'path'>;

export class Demo {
  readonly url: string;
  constructor(url: string) {
    this.url = url;
  }
  private async call(method: string, path: string, body?: unknown) {
    const res = await fetch(this.url + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    return res.json();
  }
  reset() {
    return this.call('POST', '/__demo/reset');
  }
  script(reply: ScriptedReply) {
    return this.call('POST', '/__demo/script', reply);
  }
  async requests(path?: string): Promise<ReceivedRequest[]> {
    return this.call('GET', '/__demo/requests' + (path ? `?path=${encodeURIComponent(path)}` : ''));
  }
  /** How many requests of the path the service received. */
  async count(path: string): Promise<number> {
    return (await this.requests(path)).length;
  }
  loginAs(email: string): Promise<{ token: string; courier: Record<string, unknown> }> {
    return this.call('POST', '/__demo/login-as', { email });
  }
  /**
   * One call to the service's own API as the courier `email` (signed in
   * afresh), for reading back what the service holds; a reply that is no
   * JSON reads as an empty object.
   */
  async asCourier(
    email: string,
    method: string,
    path: string,
    body?: { json?: Record<string, unknown>; form?: Record<string, string>; multipart?: FormData },
  ): Promise<{ status: number; data: Record<string, unknown> }> {
    const { token } = await this.loginAs(email);
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    let payload: string | FormData | undefined = body?.multipart;
    if (body?.json) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body.json);
    } else if (body?.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      payload = new URLSearchParams(body.form).toString();
    }
    const res = await fetch(this.url + path, { method, headers, body: payload });
    const text = await res.text();
    let data: Record<string, unknown> = {};
    try {
      data = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // no JSON: an empty object
    }
    return { status: res.status, data };
  }
  /** Which of the three reply shapes the work list's loads get. */
  setDeliveryShape(shape: 1 | 2 | 3) {
    return this.call('POST', '/__demo/deliveries/shape', { shape });
  }
  /** The password reset link last mailed to the address. */
  async resetLink(email: string): Promise<string> {
    const { link } = (await this.call(
      'GET',
      `/__demo/reset-token?email=${encodeURIComponent(email)}`,
    )) as {
      link: string;
    };
    return link;
  }
}

function stopGroup(proc: ChildProcess): void {
  if (proc.pid === undefined || proc.exitCode !== null) return;
  try {
    process.kill(-proc.pid, 'SIGTERM');
  } catch {
    proc.kill('SIGTERM');
  }
}

async function startDemo(): Promise<{ demo: Demo; proc: ChildProcess }> {
  const dir = mkdtempSync(join(tmpdir(), 'zelm-demo-'));
  const ready = join(dir, 'url');
  const proc = spawn(
    'npx',
    ['tsx', 'demo-service/serve.ts', '--test-mode', '--static', 'dist', '--port', '0'],
    {
      env: { ...process.env, DEMO_READY_FILE: ready },
      stdio: ['ignore', 'pipe', 'pipe'],
      // its own process group, so the service and the runners above it stop together
      detached: true,
    },
  );
  let log = '';
  proc.stdout?.on('data', (d) => (log += d));
  proc.stderr?.on('data', (d) => (log += d));
  const started = Date.now();
  while (!existsSync(ready) || !readFileSync(ready, 'utf8').trim()) {
    if (proc.exitCode !== null || Date.now() - started > 30_000)
      throw new Error(`demo service did not start:\n${log}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return { demo: new Demo(readFileSync(ready, 'utf8').trim()), proc };
}

/** Stores a signed-in courier's record in the page's storage before the app starts. */
export async function seedSession(page: Page, demo: Demo, email: string) {
  const { token, courier } = await demo.loginAs(email);
  const prefs: Record<string, { t: string; v: unknown }> = {
    access_token: { t: 'string', v: token },
    auth_token: { t: 'string', v: token },
    futar_id: { t: 'int', v: courier.id },
    teljes_nev: { t: 'string', v: courier.teljes_nev ?? '' },
    rang: { t: 'string', v: courier.rang ?? 'basic' },
    email: { t: 'string', v: courier.email ?? email },
    profilkep: { t: 'string', v: courier.profilkep ?? '' },
    hunter: { t: 'string', v: courier.hunter ?? 'no' },
    aktiv: { t: 'int', v: Number(courier.aktiv ?? 0) },
    tiltott: { t: 'int', v: Number(courier.tiltott ?? 0) },
  };
  await setPrefs(page, prefs);
  return { token, courier };
}

/** Writes preference entries (typed) before the app's scripts run. */
export async function setPrefs(page: Page, prefs: Record<string, { t: string; v: unknown }>) {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('zelm.seeded')) return;
    sessionStorage.setItem('zelm.seeded', '1');
    for (const [k, v] of Object.entries(entries))
      localStorage.setItem(`zelm.pref.${k}`, JSON.stringify(v));
  }, prefs);
}

/** Reads the app's preference store from the page. */
export async function readPrefs(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.startsWith('zelm.pref.')) out[k.slice(10)] = JSON.parse(localStorage.getItem(k)!).v;
    }
    return out;
  });
}

export const test = base.extend<{ demo: Demo }, { demoWorker: Demo }>({
  demoWorker: [
    async ({}, use) => {
      const { demo, proc } = await startDemo();
      await use(demo);
      stopGroup(proc);
    },
    { scope: 'worker' },
  ],
  demo: async ({ demoWorker }, use) => {
    await demoWorker.reset();
    await use(demoWorker);
  },
  baseURL: async ({ demoWorker }, use) => {
    await use(demoWorker.url);
  },
});

export { expect };

/** The text of the snack bar on screen. */
export function snackBar(page: Page) {
  return page.getByTestId('snackbar');
}
