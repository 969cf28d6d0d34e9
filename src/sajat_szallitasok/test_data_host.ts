/**
 * Tests of the work list's data loading: a stand-in for the page state that
 * counts its redraws and keeps the frames it was asked to run, and the
 * service fake that answers the list, the stops and the saved order from
 * their own queues (the last answer of a queue repeats).
 */
import type { HttpRequest } from '../platform/http';
import { type FakeAnswer, jsonResponse } from '../platform/http_fake';
import type { ServiceTest } from '../test_service';
import { PageState } from '../ui/page_state';
import type { SnackBarOptions } from '../ui/snack_bar';
import type { DeliveryRow } from './models';
import { type SzallitasDataHost, SzallitasDataService } from './szallitas_data_service';
import { setUpCourier7 } from './test_requests';

export interface TestHost extends SzallitasDataHost {
  mounted: boolean;
  search: string;
  dateFrom: Date | null;
  dateTo: Date | null;
  expandedIds: Set<string>;
  rebuilds: number;
  frames: (() => void)[];
  snacks: { text: string; opts?: SnackBarOptions }[];
  placement: string[];
}

/** The loads' newest-answer marks, as a shown page keeps them. */
class Loads extends PageState {}

function makeHost(): TestHost {
  const loads = new Loads();
  loads.mount();
  return {
    mounted: true,
    search: '',
    dateFrom: null,
    dateTo: null,
    expandedIds: new Set(),
    futarId: 7,
    deliveries: [],
    incomingOffers: [],
    pendingOutgoing: new Map(),
    incoming: new Map(),
    cimekById: new Map(),
    cimekLoading: new Map(),
    searchTextById: new Map(),
    failedClosedCimIds: new Set(),
    savedOrder: new Map(),
    rebuilds: 0,
    frames: [],
    snacks: [],
    placement: [],
    setState(update) {
      if (!this.mounted) return;
      update?.();
      this.rebuilds++;
    },
    setStateAtOnce(update) {
      this.setState(update);
    },
    newest(kind) {
      const check = loads.newest(kind);
      return () => this.mounted && check();
    },
    afterNextFrame(fn) {
      this.frames.push(fn);
    },
    showSnackBar(text, opts) {
      this.snacks.push({ text, opts });
    },
    _rebuildDropOnlyGroupsFor(id) {
      this.placement.push(`groups ${id}`);
    },
    _updatePlacement(id) {
      this.placement.push(`placement ${id}`);
    },
  };
}

type Answer = FakeAnswer | ((req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>);

export interface Answers {
  list: Answer[];
  stops: Answer[];
  order: Answer[];
}

export function kindOf(url: string): keyof Answers {
  if (url.includes('get_sorrend.php')) return 'order';
  return url.includes('action=cimek') ? 'stops' : 'list';
}

/** What the service fake answers in the running test, by kind of request. */
export const answers: Answers = { list: [], stops: [], order: [] };

interface DataTest extends ServiceTest {
  host: TestHost;
  svc: SzallitasDataService;
}

let current: DataTest | undefined;

/**
 * A signed-in courier 7, the answers emptied, a fresh host and the data
 * service on it; call it in `beforeEach`, and `endRequestTest` in `afterEach`.
 */
export function setUpDataTest(): DataTest {
  answers.list = [];
  answers.stops = [];
  answers.order = [];
  const test = setUpCourier7((req) => {
    const queue = answers[kindOf(req.url)];
    const a = queue.length > 1 ? queue.shift()! : queue[0];
    if (a === undefined) return jsonResponse(200, { success: false });
    return typeof a === 'function' ? a(req) : a;
  });
  const host = makeHost();
  current = { ...test, host, svc: new SzallitasDataService(host) };
  return current;
}

/** The requests of this kind the running test sent. */
export const requestsOf = (k: keyof Answers) =>
  current!.http.requests.filter((r) => kindOf(r.url) === k);

/** A list reply of the first shape. */
export const shape1 = (...items: unknown[]) => jsonResponse(200, { ok: true, data: { items } });
export const ids = (rows: DeliveryRow[]) => rows.map((r) => r.id);
