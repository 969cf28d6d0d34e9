/**
 * The pages that the home shell draws in its body (tabs and drawer pages),
 * registered by name so the shell never imports them. They are part of the
 * shell's chunk, which registers them when it loads.
 */
import type { ComponentProps, ComponentType } from 'react';

import { FelvehetoCimekPage } from '../admin/felveheto_cimek_page';
import { FutarokPage } from '../admin/futarok_page';
import { KapcsolatokPage } from '../halozat/kapcsolatok_page';
import { LezartSzallitasokPage } from '../lezart_szallitasok/lezart_szallitasok_page';
import { SajatPartnerekPage } from '../partnerek/sajat_partnerek';
import { OfficePage } from '../profil/office/office_page';
import { ProfilPage } from '../profil/profil_page';
import { clearAppPreferenceCache } from '../sajat_szallitasok/nav_app';
import { SajatSzallitasokPage } from '../sajat_szallitasok/sajat_szallitasok_page';
import { type PageName, type PageProps, registerPage } from '../ui/page_registry';

declare module '../ui/page_registry' {
  interface RegisteredPages {
    /** the hunters' marketplace tab */
    felveheto_cimek: ComponentProps<typeof FelvehetoCimekPage>;
    /** the own-deliveries tab (the work list) */
    sajat_szallitasok: ComponentProps<typeof SajatSzallitasokPage>;
    lezart_szallitasok: ComponentProps<typeof LezartSzallitasokPage>;
    sajat_partnerek: ComponentProps<typeof SajatPartnerekPage>;
    office: ComponentProps<typeof OfficePage>;
    futarok: ComponentProps<typeof FutarokPage>;
    kapcsolatok: ComponentProps<typeof KapcsolatokPage>;
    profil: ComponentProps<typeof ProfilPage>;
  }
}

type ShellPages = {
  readonly [N in PageName]: ComponentType<PageProps<N>>;
};

/** Every declared page with its component; a declared name without one does not compile. */
const SHELL_PAGES: ShellPages = {
  felveheto_cimek: FelvehetoCimekPage,
  sajat_szallitasok: SajatSzallitasokPage,
  lezart_szallitasok: LezartSzallitasokPage,
  sajat_partnerek: SajatPartnerekPage,
  office: OfficePage,
  futarok: FutarokPage,
  kapcsolatok: KapcsolatokPage,
  profil: ProfilShellPage,
};

/** The profile, told how to drop the work list's cached navigation-app choice. */
function ProfilShellPage(p: PageProps<'profil'>) {
  return <ProfilPage {...p} clearNavAppCache={clearAppPreferenceCache} />;
}

export function registerShellPages(): void {
  for (const name of Object.keys(SHELL_PAGES) as PageName[]) register(name);
}

function register<N extends PageName>(name: N): void {
  registerPage(name, SHELL_PAGES[name]);
}
