/**
 * The home shell and every page reached from it, in one chunk that loads on
 * demand after the sign-in (the first screen carries none of them). Loading
 * it registers the pages the shell draws by name.
 */
import { KapcsolatokPage } from '../halozat/kapcsolatok_page';
import { Scaffold } from '../ui/scaffold';
import { registerShellPages } from './app_pages';

registerShellPages();

export { AdminBroadcastPage } from '../admin/admin_broadcast_page';
export { FelvehetoCimekPage } from '../admin/felveheto_cimek_page';
export { FutarokPage } from '../admin/futarok_page';
export { LiveSharePage } from '../admin/live_share_page';
export { ChatListPage } from '../chat/chat_list_page';
export { ChatThreadPage } from '../chat/chat_thread_page';
export { AtadasPage } from '../halozat/atadas_page';
export { HandleProfilPage } from '../halozat/handle_profil_page';
export { KapcsolatokPage } from '../halozat/kapcsolatok_page';
export { QrAtadasScanPage } from '../halozat/qr_atadas_scan';
export { UPage } from '../halozat/u_page';
export { HomePage } from '../home/home_page';
export { LezartSzallitasokPage } from '../lezart_szallitasok/lezart_szallitasok_page';
export { ReszletekPage } from '../lezart_szallitasok/reszletek_page';
export { SajatPartnerekPage } from '../partnerek/sajat_partnerek';
export { OfficePage } from '../profil/office/office_page';
export { ProfilPage } from '../profil/profil_page';
export { SajatSzallitasokPage } from '../sajat_szallitasok/sajat_szallitasok_page';
export { prefetchWorkList } from '../sajat_szallitasok/work_list_loads';
export { SzerkesztSzallitasPage } from '../szallitas/szerkeszt_szallitas';
export { UjSzallitasPage } from '../szallitas/uj_szallitas';

/** "/kapcsolatok": the work connections as the body of a page of their own. */
export function KapcsolatokRoutePage() {
  return (
    <Scaffold title="Munkakapcsolatok">
      <KapcsolatokPage />
    </Scaffold>
  );
}
