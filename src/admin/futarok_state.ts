/**
 * The admins' courier list's state: the list and opening one courier.
 */
import { describeError } from '../common/errors';
import { showConfirmDialog } from '../ui/dialogs';
import { PageState } from '../ui/page_state';
import { showSnackBar } from '../ui/snack_bar';
import type { Confirm } from './futar_details_state';
import { fetchFutarokList, type Futar } from './futarok_api';

const confirmWithDialog: Confirm = (title, question) =>
  showConfirmDialog({ title, content: question, barrierDismissible: true });

export class FutarokPageState extends PageState {
  futarok: Futar[] = [];
  loading = true;
  private readonly confirm: Confirm;

  constructor(confirm: Confirm = confirmWithDialog) {
    super();
    this.confirm = confirm;
  }

  override initState(): void {
    void this.fetchFutarok();
  }

  async fetchFutarok(): Promise<void> {
    try {
      const list = await fetchFutarokList(this.signal);
      this.setState(() => {
        this.futarok = list;
        this.loading = false;
      });
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => (this.loading = false));
      showSnackBar(`Hiba a futárok betöltésekor: ${describeError(e)}`);
    }
  }

  /** loads the details page and opens it on this very object, answering when it closes (set by the view) */
  openDetailsPage: (futar: Futar, confirm: Confirm) => Promise<unknown> = () => Promise.resolve();

  /** Opens the details page on this very object; the list reloads when it closes. */
  async openDetails(futar: Futar): Promise<void> {
    try {
      await this.openDetailsPage(futar, this.confirm);
    } catch (e) {
      showSnackBar(`Hiba: ${describeError(e)}`);
      return;
    }
    if (this.mounted) await this.fetchFutarok();
  }
}
