/**
 * The pages that the home shell draws in its body (tabs and drawer pages),
 * registered by name so the shell never imports them; they load with the shell.
 */
import type { ComponentProps, ComponentType } from 'react';

import type { FelvehetoCimekPage } from '../admin/felveheto_cimek_page';
import type { FutarokPage } from '../admin/futarok_page';
import type { KapcsolatokPage } from '../halozat/kapcsolatok_page';
import type { LezartSzallitasokPage } from '../lezart_szallitasok/lezart_szallitasok_page';
import type { SajatPartnerekPage } from '../partnerek/sajat_partnerek';
import type { OfficePage } from '../profil/office/office_page';
import type { ProfilPage } from '../profil/profil_page';
import type { SajatSzallitasokPage } from '../sajat_szallitasok/sajat_szallitasok_page';
import { type PageName, type PageProps, registerPage } from '../ui/page_registry';
import { shellPages } from './lazy_pages';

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

type Loaders = {
  readonly [N in PageName]: () => Promise<ComponentType<PageProps<N>>>;
};

/** Every declared page with its loader; a declared name without one does not compile. */
const loaders: Loaders = {
  felveheto_cimek: () => shellPages().then((m) => m.FelvehetoCimekPage),
  sajat_szallitasok: () => shellPages().then((m) => m.SajatSzallitasokPage),
  lezart_szallitasok: () => shellPages().then((m) => m.LezartSzallitasokPage),
  sajat_partnerek: () => shellPages().then((m) => m.SajatPartnerekPage),
  office: () => shellPages().then((m) => m.OfficePage),
  futarok: () => shellPages().then((m) => m.FutarokPage),
  kapcsolatok: () => shellPages().then((m) => m.KapcsolatokPage),
  profil: () => shellPages().then((m) => m.ProfilPage),
};

export function registerAppPages(): void {
  for (const name of Object.keys(loaders) as PageName[]) register(name);
}

function register<N extends PageName>(name: N): void {
  registerPage(name, loaders[name]);
}
