/**
 * The send of step 2's save and how it settles: a reply that leaves open
 * whether the service stored the shipment is settled by comparing the own
 * list before and after the send. A body whose read-back found more than
 * one delivery that could be it is not sent again until the form changes.
 */
import { settleCreate } from '../common/settle_change';
import { showSnackBar } from '../ui/snack_bar';
import { ApiError } from './api_error';
import { savePrivateShipment } from './private_shipment_api';
import { isSentShipment, sentShipment, shipmentListFor } from './shipment_read_back';

export class ShipmentSender {
  private saving = false;
  /**
   * The body of a save whose read-back found more than one delivery that
   * could be it: sent again unchanged it would only add another, so it is
   * not sent until the form changes.
   */
  private ambiguous: { body: string; failure: unknown } | null = null;

  constructor(
    /** true while the page is shown */
    private readonly shown: () => boolean,
    /** closes the page with its result */
    private readonly close: (result?: boolean) => void,
  ) {}

  /** A send is on its way. */
  get busy(): boolean {
    return this.saving;
  }

  /**
   * Sends the body; on success says so and closes the page with true,
   * otherwise shows why. `partnerName` is the ordering partner's name as the
   * service's partner list gave it, for recognising the delivery read back.
   */
  async send(body: [string, string][], partnerName: string | null): Promise<void> {
    const key = JSON.stringify(body);
    if (this.ambiguous?.body === key) {
      this.reportFailure(this.ambiguous.failure);
      return;
    }
    this.saving = true;
    try {
      const sent = sentShipment(body, partnerName);
      const outcome = await settleCreate({
        list: shipmentListFor(sent),
        create: () => savePrivateShipment(body),
        idOf: (d) => d.id,
        matches: (d) => isSentShipment(d, sent),
      });
      if (outcome.kind === 'checked' && outcome.check.kind !== 'saved') {
        if (outcome.check.kind === 'ambiguous')
          this.ambiguous = { body: key, failure: outcome.failure };
        throw outcome.failure;
      }
      if (!this.shown()) return;
      showSnackBar('Sikeres mentés.');
      this.close(true);
    } catch (e) {
      this.reportFailure(e);
    } finally {
      this.saving = false;
    }
  }

  private reportFailure(e: unknown): void {
    if (!this.shown()) return;
    showSnackBar(e instanceof ApiError ? e.message : 'Ismeretlen hiba történt.');
  }
}
