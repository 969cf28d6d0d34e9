/**
 * Fakes the office logs' tests share over the shared service set-up: the
 * office's replies by file, the stored sign-in and the dialogs.
 */
import { type FakeAnswer, type FakeHttpClient, jsonResponse } from '../../platform/http_fake';
import { settle, setUpServiceTest } from '../../test_service';
import type { PageState } from '../../ui/page_state';
import type { OfficeUi } from './office_flows';

/** A fresh service fake; each path answers from `replies` (a list answers in turn). */
export function fakeOffice(
  replies: Record<string, FakeAnswer | FakeAnswer[]>,
  prefs: Record<string, string | string[]> = { auth_token: 'tok' },
): FakeHttpClient {
  const queues = new Map(
    Object.entries(replies).map(([k, v]) => [k, Array.isArray(v) ? [...v] : [v]]),
  );
  const { http } = setUpServiceTest({
    stored: prefs,
    handler: (req) => {
      const file = new URL(req.url).pathname.replace('/api/v1/office/', '');
      const q = queues.get(file);
      if (!q?.length) return new Error(`no reply for ${file}`);
      return q.length > 1 ? q.shift()! : q[0]!;
    },
  });
  return http;
}

export const okItems = (items: unknown[]) => jsonResponse(200, { ok: true, items });
export const okReply = jsonResponse(200, { ok: true, msg: 'Mentve.' });
export const refused = (msg?: string) => jsonResponse(200, { ok: false, msg });

/** The dialogs of a log: the delete question answers `yes`, opened sheets are recorded. */
export function fakeUi<D>(yes = true): OfficeUi<D> & { sheets: D[]; asked: number } {
  return {
    sheets: [],
    asked: 0,
    confirmDelete() {
      this.asked++;
      return Promise.resolve(yes);
    },
    openAddSheet(initial: D) {
      this.sheets.push(initial);
      return Promise.resolve(undefined);
    },
  };
}

/** Shows the page and lets its opening requests finish. */
export async function opened<S extends PageState>(s: S): Promise<S> {
  s.mount();
  s.initState();
  await settle();
  return s;
}

/** The query of every request to `file`, in order. */
export function queries(fake: FakeHttpClient, file: string): string[] {
  return fake.requests
    .map((r) => new URL(r.url))
    .filter((u) => u.pathname.endsWith(`/${file}`))
    .map((u) => u.search);
}
