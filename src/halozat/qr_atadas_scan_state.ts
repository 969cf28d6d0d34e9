/**
 * The receiving courier's QR scanner's state: what a read code means and the
 * handoff it accepts.
 */
import { describeError } from '../common/errors';
import type { BarcodeDetection } from '../platform/barcode_scanner';
import { navigatorKey } from '../ui/navigator';
import { showSnackBar } from '../ui/snack_bar';
import { _extractHandleFromQr } from './handles';
import { _extractPayload, type AcceptData, acceptHandoff } from './qr_handoff';
import { ScannerPageState } from './scanner_state';

const UNRECOGNISED = 'Érvénytelen QR (nem ismerem fel).';

const CLOSE_DELAY_MS = 800;

/** A handle named by a scanned NameTag code, or null. */
function _extractHandleFromZelmQr(text: string): string | null {
  return _extractHandleFromQr(text);
}

export class QrAtadasScanPageState extends ScannerPageState {
  /** closes the page's route with a result (set by the view) */
  close: (result?: boolean) => void = () => {};
  /** opens a courier's public page on top of the scanner */
  openCourierPage: (handle: string) => void = (handle) => {
    void navigatorKey.currentState.pushNamed('u_page', { handle });
  };

  _busy = false;
  _handled = false;

  _onDetect(d: BarcodeDetection): void {
    if (this._busy || this._handled) return;
    const first = d.codes[0];
    if (!first) return;
    const text = (first.rawValue ?? '').trim();
    if (!text) return;
    const p = _extractPayload(text);
    if (p) {
      this._handled = true;
      void this._acceptByRef({
        ref: p.ref,
        amount: typeof p.amount === 'number' ? p.amount : null,
        jog_fizetes: p.jog_fizetes ?? null,
        jog_szamlazas: p.jog_szamlazas ?? null,
        note: p.note && p.note.trim() ? p.note : undefined,
      });
      return;
    }
    const h = _extractHandleFromZelmQr(text);
    if (h) {
      this._handled = true;
      // the camera draws behind a see-through page: it must not show through the courier page
      this.stopCamera();
      this.openCourierPage(h);
      return;
    }
    this.setState(() => {
      this._error = UNRECOGNISED;
    });
  }

  async _acceptByRef(d: AcceptData): Promise<void> {
    if (this._busy) return;
    this.setState(() => {
      this._busy = true;
      this._error = null;
    });
    try {
      const message = await acceptHandoff(d);
      if (!this.mounted) return;
      showSnackBar(message);
      this.setTimer(() => {
        if (this.mounted) this.close(true);
      }, CLOSE_DELAY_MS);
    } catch (e) {
      if (this.mounted) {
        this.setState(() => {
          this._error = describeError(e);
          // the courier may show the code (or another one) again
          this._handled = false;
        });
      }
    } finally {
      this.setState(() => {
        this._busy = false;
      });
    }
  }
}
