/**
 * The hunters' marketplace, served by the demo server in place of the
 * second service. Its calls carry no credentials; a take names the courier,
 * who must be an active, unbanned hunter. An offer taken by one hunter
 * leaves the list for everyone.
 */
import type { RouteContext, Router, RouteReply } from '../router';

interface Offer {
  id: number;
  partner_nev: string;
  felveteli_cimek: string[];
  leadasi_cimek: string[];
  takenBy?: number;
}

function seedOffers(): Offer[] {
  return [
    {
      id: 501,
      partner_nev: 'Virágos Kft.',
      felveteli_cimek: ['1061 Budapest, Andrássy út 22.'],
      leadasi_cimek: ['1118 Budapest, Villányi út 47.', '1123 Budapest, Alkotás utca 9.'],
    },
    {
      id: 502,
      partner_nev: 'Pék Pál Bt.',
      felveteli_cimek: ['1085 Budapest, Üllői út 30.'],
      leadasi_cimek: ['1139 Budapest, Váci út 81.'],
    },
    {
      id: 503,
      partner_nev: 'Könyvmoly Antikvárium',
      felveteli_cimek: ['1053 Budapest, Múzeum körút 15.'],
      leadasi_cimek: ['2040 Budaörs, Szabadság út 100.'],
    },
  ];
}

function marketplaceOffers(ctx: Pick<RouteContext, 'store'>): Offer[] {
  return ctx.store.slice('marketplace', seedOffers);
}

const answer = (success: boolean, message: string): RouteReply => ({
  status: 200,
  body: { success, message },
});

function wholeOf(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
}

export function register(router: Router): void {
  router.route('GET', '/api/get_cimvadaszat.php', (ctx) => {
    const cimek = marketplaceOffers(ctx)
      .filter((o) => o.takenBy === undefined)
      .map(({ takenBy: _t, ...o }) => o);
    return { status: 200, body: { success: true, cimek } };
  });

  router.route('POST', '/api/felvesz_cimet.php', (ctx) => {
    let body: unknown;
    try {
      body = ctx.json();
    } catch {
      return answer(false, 'Érvénytelen kérés.');
    }
    const o = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    const offerId = wholeOf(o.szallitas_id);
    const courierId = wholeOf(o.futar_id);
    const courier = courierId === undefined ? undefined : ctx.store.courierById(courierId);
    if (!courier || courier.hunter !== 'yes' || courier.tiltott === 1 || courier.aktiv !== 1) {
      return answer(false, 'Ez a futár nem vehet fel címet.');
    }
    const offer = marketplaceOffers(ctx).find((x) => x.id === offerId);
    if (!offer) return answer(false, 'Ez a cím már nem elérhető.');
    // the same hunter asking again (a lost reply) gets the same answer
    if (offer.takenBy === courier.id) return answer(true, 'A cím a tiéd.');
    if (offer.takenBy !== undefined)
      return answer(false, 'Ezt a címet már felvette egy másik futár.');
    offer.takenBy = courier.id;
    return answer(true, 'A cím a tiéd.');
  });
}
