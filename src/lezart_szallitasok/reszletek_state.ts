/**
 * The delivery details page's state: the details of one current delivery, read
 * from the service.
 */
import { describeError } from '../common/errors';
import { openPreferences } from '../platform/preferences';
import { PageState } from '../ui/page_state';
import { fetchOwnListText, fetchStopsText } from './reszletek_api';
import { type CimMap, type Meta, readCimekReply, readMetaReply } from './reszletek_models';

export type Json = Record<string, unknown>;

/**
 * Turns unparsable text into null instead of throwing a SyntaxError, so the reply readers decide
 * what a bad body means.
 */
function parsedOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export class ReszletekPageState extends PageState {
  readonly id: string;
  meta: Meta | null = null;
  raw: Json | null = null;
  cimek: CimMap[] = [];
  loading = true;
  error: string | null = null;

  constructor(id: string) {
    super();
    this.id = id;
  }

  override initState(): void {
    void this._loadAll();
  }

  async _loadAll(): Promise<void> {
    // Only the flags are reset. The earlier details stay in place in case this load fails.
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const prefs = await openPreferences();
      const futarId = prefs.getInt('futar_id');
      // The reads run one after the other, and a failure in the first means the stops are never
      // requested.
      const metaText = await fetchOwnListText(futarId, this.signal);
      const found = readMetaReply(parsedOrNull(metaText), this.id);
      const cimText = await fetchStopsText(futarId, this.id, this.signal);
      const cimek = readCimekReply(parsedOrNull(cimText));
      // All results are stored in one update after both reads, so a row is never paired with
      // another load's stops. A row that is not found clears meta and raw without being an error.
      this.setState(() => {
        this.meta = found?.meta ?? null;
        this.raw = found?.raw ?? null;
        this.cimek = cimek;
        this.loading = false;
      });
    } catch (e) {
      // `loading` must be cleared here too, or the page would stay on its spinner.
      this.setState(() => {
        this.error = describeError(e);
        this.loading = false;
      });
    }
  }
}
