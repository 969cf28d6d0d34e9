/**
 * What the trip and refuelling logs do alike around a request: the delete
 * flow after its question, and the messages of a save from an add sheet.
 */
import { describeError } from '../../common/errors';
import type { PageState } from '../../ui/page_state';
import { showSnackBar } from '../../ui/snack_bar';
import { officePost } from './office_api';

/** The dialogs and sheets a log opens; the views give the real ones, tests fakes. */
export interface OfficeUi<Initial> {
  /** "Biztosan törlöd?": true only on "Törlés" */
  confirmDelete(): Promise<boolean>;
  /** Opens the add sheet with its first values; it closes itself once a save succeeds. */
  openAddSheet(initial: Initial): Promise<unknown>;
}

const UNKNOWN = 'Ismeretlen hiba';

/**
 * Asks, then deletes the entry `id` through `file`; reloads after a success.
 * Nothing is shown once the page has closed.
 */
export async function deleteEntry(
  page: PageState,
  ui: OfficeUi<unknown>,
  file: string,
  id: number,
  reload: () => Promise<void>,
): Promise<void> {
  if (!(await ui.confirmDelete())) return;
  try {
    const r = await officePost(file, JSON.stringify({ id }));
    if (!page.mounted) return;
    if (r.ok) {
      showSnackBar('Bejegyzés törölve.');
      await reload();
    } else {
      showSnackBar(`Törlés hiba: ${r.msg ?? UNKNOWN}`);
    }
  } catch (e) {
    if (page.mounted) showSnackBar(`Hiba a törléskor: ${describeError(e)}`);
  }
}

/**
 * Sends an add sheet's body; true when the service saved it (the sheet then
 * closes), false otherwise, after the message of the outcome. A failed save
 * keeps the sheet and what was typed, so it can be sent again.
 */
export async function saveEntry(
  page: PageState,
  file: string,
  jsonText: string,
  savedText: string,
  reload: () => Promise<void>,
): Promise<boolean> {
  try {
    const r = await officePost(file, jsonText);
    if (!page.mounted) return r.ok;
    if (r.ok) {
      showSnackBar(savedText);
      void reload();
      return true;
    }
    showSnackBar(`Mentés hiba: ${r.msg ?? UNKNOWN}`);
  } catch (e) {
    if (page.mounted) showSnackBar(`Hiba a küldéskor: ${describeError(e)}`);
  }
  return false;
}
