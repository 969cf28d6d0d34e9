/**
 * Editing an existing shipment; its route closes with true after a save.
 * The form, its drag-and-drop list and date pickers load with the page.
 */
import { lazyPage } from '../ui/lazy_page';

export const SzerkesztSzallitasPage = lazyPage<{ szallitasId: string }>(() =>
  import('./szerkeszt_szallitas_page').then((m) => m.SzerkesztSzallitasView),
);
