/**
 * The pages that the home shell draws in its body (tabs and drawer pages),
 * registered by name so the shell never imports them. The shell's chunk
 * registers them when it loads: the work list is part of it, the others
 * draw from the chunk of `later_pages`, in the theme (the shell draws
 * without it).
 */
import type { ComponentProps, ComponentType } from 'react';

import type { FelvehetoCimekPage } from '../admin/felveheto_cimek_page';
import type { FutarokPage } from '../admin/futarok_page';
import type { KapcsolatokPage } from '../halozat/kapcsolatok_page';
import type { LezartSzallitasokPage } from '../lezart_szallitasok/lezart_szallitasok_page';
import type { SajatPartnerekPage } from '../partnerek/sajat_partnerek';
import type { OfficePage } from '../profil/office/office_page';
import type { ProfilPage } from '../profil/profil_page';
import { SajatSzallitasokPage } from '../sajat_szallitasok/sajat_szallitasok_page';
import { Themed } from '../ui/late_theme';
import { type PageName, type PageProps, registerPage } from '../ui/page_registry';
import { PageSpinner } from '../ui/plain_button';
import type * as LaterModule from './later_pages';
import { laterPage } from './later_pages_load';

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

/** A page of the chunk of `later_pages`, under the props its name declares, drawn in the theme. */
function later<P>(pick: (m: typeof LaterModule) => ComponentType<P>): ComponentType<P> {
  const Page = laterPage(pick as (m: typeof LaterModule) => ComponentType<P & object>);
  return function ThemedPage(props: P) {
    return (
      <Themed fallback={<PageSpinner />}>
        <Page {...(props as P & object)} />
      </Themed>
    );
  };
}

/** Every declared page with its component; a declared name without one does not compile. */
const SHELL_PAGES: ShellPages = {
  felveheto_cimek: later((m) => m.FelvehetoCimekPage),
  sajat_szallitasok: SajatSzallitasokPage,
  lezart_szallitasok: later((m) => m.LezartSzallitasokPage),
  sajat_partnerek: later((m) => m.SajatPartnerekPage),
  office: later((m) => m.OfficePage),
  futarok: later((m) => m.FutarokPage),
  kapcsolatok: later((m) => m.KapcsolatokPage),
  profil: later((m) => m.ProfilShellPage),
};

export function registerShellPages(): void {
  for (const name of Object.keys(SHELL_PAGES) as PageName[]) register(name);
}

function register<N extends PageName>(name: N): void {
  registerPage(name, SHELL_PAGES[name]);
}
