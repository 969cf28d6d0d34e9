/**
 * The home shell and the work list, in one chunk that loads on demand after
 * the sign-in (the first screen carries none of them). Loading it registers
 * the pages the shell draws by name; those beyond the work list load with
 * the chunk of `later_pages`.
 */
import { afterFirstContent } from '../ui/after_frame';
import { loadDialogFrames } from '../ui/dialogs';
import { registerShellPages } from './app_pages';
import { laterPages } from './later_pages_load';

registerShellPages();
// the shell's other pages and the dialogs' frames are fetched once the first cards are on screen
afterFirstContent(() => {
  void laterPages().catch(() => undefined);
  void loadDialogFrames().catch(() => undefined);
});

export { HomePage } from '../home/home_page';
