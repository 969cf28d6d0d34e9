/**
 * The send of the edited shipment and how it settles: a reply that leaves
 * open whether the service stored it (none, a 5xx, a 200 that does not
 * read) is settled by reading the shipment back; when it shows what was
 * sent the save counts as done.
 */
import { describeError } from '../common/errors';
import { isJsonObject } from '../common/json_decode';
import type { HttpResponse } from '../common/service_client';
import { showSnackBar } from '../ui/snack_bar';
import { safeDecode } from './partner_data_api';
import { saveEditedShipment } from './shipment_edit_api';
import { fetchShipmentPreload } from './szerkeszt_szallitas_preload';
import { preloadShowsSave } from './szerkeszt_szallitas_save_body';

export class EditSaver {
  constructor(
    private readonly szallitasId: string,
    private readonly deps: {
      /** true while the page is shown */
      shown: () => boolean;
      /** cancelled when the page closes */
      signal: () => AbortSignal;
      /** closes the page with its result */
      close: (result?: boolean) => void;
      say: (text: string) => void;
    },
  ) {}

  /** Sends the body; on success says "Mentve." and closes the page with true, else shows why. */
  async send(body: Record<string, unknown>): Promise<void> {
    let res: HttpResponse;
    try {
      res = await saveEditedShipment(body);
    } catch (e) {
      // no reply: the service may have stored it all the same
      await this.settle(body, `Hálózati hiba: ${describeError(e)}`);
      return;
    }
    if (!this.deps.shown()) return;
    let reply: unknown;
    try {
      reply = safeDecode(res);
    } catch (e) {
      const text = `Hálózati hiba: ${describeError(e)}`;
      if (res.status === 200 || res.status >= 500) await this.settle(body, text);
      else this.deps.say(text);
      return;
    }
    if (res.status === 200 && isJsonObject(reply) && reply.ok === true) {
      this.saved();
      return;
    }
    const o = isJsonObject(reply) ? reply : {};
    const why = [o.msg, o.error].find((x) => x !== undefined && x !== null);
    const text = `Hiba: ${why === undefined ? 'Ismeretlen hiba.' : String(why)}`;
    if (res.status >= 500) await this.settle(body, text);
    else this.deps.say(text);
  }

  private saved(): void {
    if (!this.deps.shown()) return;
    showSnackBar('Mentve.');
    this.deps.close(true);
  }

  /**
   * After a save whose outcome is unclear, reads the shipment back: when it
   * shows what was sent the save counts as done, otherwise `failure` shows.
   */
  private async settle(sent: Record<string, unknown>, failure: string): Promise<void> {
    if (!this.deps.shown()) return;
    let stored = false;
    try {
      stored = preloadShowsSave(
        await fetchShipmentPreload(this.szallitasId, this.deps.signal()),
        sent,
      );
    } catch {
      // the read-back failed as well: the save is reported as failed
    }
    if (stored) this.saved();
    else if (this.deps.shown()) this.deps.say(failure);
  }
}
