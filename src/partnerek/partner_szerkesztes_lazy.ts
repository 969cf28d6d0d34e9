/** The partner editing page, loaded when a card's "Szerkesztés" first opens it. */
import { lazyPage } from '../ui/lazy_page';
import type { PartnerSzerkesztesPageProps } from './partner_szerkesztes_page';

export const LazyPartnerSzerkesztesPage = lazyPage<PartnerSzerkesztesPageProps>(() =>
  import('./partner_szerkesztes_page').then((m) => m.PartnerSzerkesztesPage),
);
