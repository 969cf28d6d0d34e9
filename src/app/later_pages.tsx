/**
 * Every page reached from the home shell beyond the work list: its other
 * tabs and drawer pages and the pages opened by name. They come in a chunk
 * of their own, fetched once the work list has drawn its first cards (or as
 * soon as one of them is opened), so the shell's start carries none of them.
 */
import { KapcsolatokPage } from '../halozat/kapcsolatok_page';
import { ProfilPage } from '../profil/profil_page';
import { clearAppPreferenceCache } from '../sajat_szallitasok/nav_app';
import type { PageProps } from '../ui/page_registry';
import { Scaffold } from '../ui/scaffold';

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
export { LezartSzallitasokPage } from '../lezart_szallitasok/lezart_szallitasok_page';
export { ReszletekPage } from '../lezart_szallitasok/reszletek_page';
export { SajatPartnerekPage } from '../partnerek/sajat_partnerek';
export { OfficePage } from '../profil/office/office_page';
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

/** The profile, told how to drop the work list's cached navigation-app choice. */
export function ProfilShellPage(p: PageProps<'profil'>) {
  return <ProfilPage {...p} clearNavAppCache={clearAppPreferenceCache} />;
}
