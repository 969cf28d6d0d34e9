/**
 * The camera part of the app's code scanners: the camera starts when the page
 * opens, stops when it closes (or earlier, through `stopCamera`), and a camera
 * that cannot start leaves its reason in `_error` for the page to show.
 */
import { describeError } from '../common/errors';
import {
  type BarcodeDetection,
  barcodeScanner,
  type BarcodeScanSession,
} from '../platform/barcode_scanner';
import { PageState } from '../ui/page_state';

export abstract class ScannerPageState extends PageState {
  _error: string | null = null;
  private session: BarcodeScanSession | null = null;

  abstract _onDetect(d: BarcodeDetection): void;

  override initState(): void {
    void this.startCamera();
  }

  /** Stops the camera before the page closes (it draws behind a see-through page). */
  protected stopCamera(): void {
    void this.session?.stop();
  }

  private async startCamera(): Promise<void> {
    try {
      const session = await barcodeScanner().start((d) => this._onDetect(d));
      if (!this.mounted) {
        void session.stop();
        return;
      }
      this.session = session;
      this.onDispose(() => void session.stop());
    } catch (e) {
      if (this.mounted) {
        this.setState(() => {
          this._error = describeError(e);
        });
      }
    }
  }
}
