/**
 * Tests of the status workflow: a stand-in for the page state holding one
 * delivery "5", the stops built as the service sends them, and the service
 * fake that answers the stop setter and the delivery setter from their own
 * queues (a success when a queue is empty).
 */
import type { HttpRequest } from '../platform/http';
import { type FakeAnswer, type FakeHttpClient, jsonResponse } from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { _Cim, type DeliveryRow, type JsonObject } from './models';
import type { StatusWorkflowHost } from './status_workflow';

export interface FakeHost extends StatusWorkflowHost {
  mounted: boolean;
  futarId: number | null;
  deliveries: DeliveryRow[];
  sortMode: boolean;
  snacks: string[];
  calls: string[];
  /** what the next stops load puts in the cache, by delivery id */
  reloadStops: Map<string, _Cim[]>;
  /** status of the stop with this id in delivery "5" */
  statusOf(id: number): string | undefined;
}

export function makeHost(stops: _Cim[], row: Partial<DeliveryRow> = {}): FakeHost {
  const host: FakeHost = {
    mounted: true,
    futarId: 12,
    deliveries: [{ id: '5', nev: 'Teszt', forras: 'privat', netto: '10000', ...row }],
    cimekById: new Map([['5', stops]]),
    failedClosedCimIds: new Set(stops.filter((c) => c.sikertelenLezart).map((c) => c.id)),
    completedIds: new Set(),
    sortMode: false,
    snacks: [],
    calls: [],
    reloadStops: new Map(),
    setState(update) {
      if (!this.mounted) return;
      update?.();
    },
    showSnackBar(text) {
      this.snacks.push(text);
    },
    async _fetchCimek(id) {
      this.calls.push(`fetchCimek ${id}`);
      const next = this.reloadStops.get(id);
      if (!next) return;
      this.cimekById.set(id, next);
      return true;
    },
    async _fetchSzallitasok(futarId) {
      this.calls.push(`fetchSzallitasok ${futarId}`);
    },
    _rebuildDropOnlyGroupsFor(id) {
      this.calls.push(`groups ${id}`);
    },
    _updatePlacement(id) {
      this.calls.push(`placement ${id}`);
    },
    _rebuildSortUnits() {
      this.calls.push('sortUnits');
    },
    statusOf(id) {
      return this.cimekById.get('5')?.find((c) => c.id === id)?.statusz;
    },
  };
  return host;
}

export const stop = (e: JsonObject) =>
  _Cim.mk({ irsz: '1111', varos: 'Budapest', utca: 'Fő utca', ...e });

type Reply = FakeAnswer | ((req: HttpRequest) => FakeAnswer);

export interface StatusTest {
  http: FakeHttpClient;
  /** the next replies of the stop setter and of the delivery setter */
  replies: { cim: Reply[]; szallitas: Reply[] };
  debug: string[];
}

function actionOf(req: HttpRequest): string {
  return new URL(req.url).searchParams.get('action') ?? '';
}

/** The set-up of the running test. */
let current: StatusTest | undefined;

/** The bodies the running test sent with this `action`, decoded, in order. */
export function bodies(action: string): Record<string, unknown>[] {
  return current!.http.requests
    .filter((r) => actionOf(r) === action)
    .map((r) => JSON.parse(r.body?.kind === 'text' ? r.body.text : 'null'));
}

export const ok = () => jsonResponse(200, { success: true });

/** A signed-in courier 12 and the setters' reply queues; call it in `beforeEach`. */
export function setUpStatusTest(): StatusTest {
  const replies: StatusTest['replies'] = { cim: [], szallitas: [] };
  const { http, debugLines } = setUpServiceTest({
    stored: { access_token: 'tok', futar_id: 12 },
    handler: (req) => {
      const queue = actionOf(req) === 'cim_statusz_set' ? replies.cim : replies.szallitas;
      const next = queue.length ? queue.shift()! : ok();
      return typeof next === 'function' ? next(req) : next;
    },
  });
  current = { http, replies, debug: debugLines };
  return current;
}
