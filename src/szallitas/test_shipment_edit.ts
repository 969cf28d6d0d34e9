/**
 * Fakes the tests of the shipment edit page share: the shipment's preload
 * as the service gives it, and the service's partner list and saved data.
 */
import type { HttpRequest } from '../platform/http';
import {
  type FakeAnswer,
  type FakeHandler,
  jsonResponse,
  textResponse,
} from '../platform/http_fake';

/** The path of the preload (GET) and of the save (POST). */
export const EDIT = '/api/v1/shipments/szerkeszt_szallitas_mentes.php';

export const PRELOAD = {
  ok: true,
  szallitas: {
    megjegyzes: 'Hátsó kapu',
    fizetesi_mod: 'KARTYA',
    fizetesi_allapot: 'fizetve',
    datum_kezdet: '2026-03-07 10:00:00',
    datum_vege: '2026-03-07 14:00:00',
    letrehozva: '2026-03-07 09:00:00',
    netto_ar: '15000',
    afas: 1,
    partner_id: 501,
    partner_nev: 'Pék Műhely Kft.',
    ev: '2026',
    ev_sorszam: '12',
  },
  cimek: [
    { id: 31, tipus: 'felvetel', iranyitoszam: '1111', telepules: 'Budapest', utca: 'Fő u. 1.' },
    { id: 32, tipus: 'leadas', iranyitoszam: '1117', telepules: 'Budapest', utca: 'Irinyi 4.' },
    { id: 33, tipus: 'leadas', iranyitoszam: '1118', telepules: 'Budapest', utca: 'Bartók 9.' },
  ],
};

const SAVED_501 = {
  cimek: [{ id: 601, cegnev: 'Pék', iranyitoszam: '1114', telepules: 'Budapest', utca: 'Fő 1.' }],
  kapcsolattartok: [{ id: 701, nev: 'Horváth Anna', email: 'anna@pek.hu', telefon: '+3620' }],
};
const SAVED_502 = {
  cimek: [{ id: 611, cegnev: '', iranyitoszam: '6720', telepules: 'Szeged', utca: 'Kárász 2.' }],
  kapcsolattartok: [],
};

/**
 * The service of the edit page: the shipment's path answered by
 * `shipment`, the partners 501 and 502 listed, each with its saved data.
 */
export function editService(shipment: (req: HttpRequest) => FakeAnswer): FakeHandler {
  return (req) => {
    const u = new URL(req.url);
    if (u.pathname === EDIT) return shipment(req);
    if (u.pathname.endsWith('/list.php')) {
      return jsonResponse(200, {
        data: [
          { id: 501, nev: 'Pék' },
          { id: 502, nev: 'Rózsa' },
        ],
      });
    }
    if (u.pathname.endsWith('/get.php')) {
      return jsonResponse(200, u.searchParams.get('id') === '502' ? SAVED_502 : SAVED_501);
    }
    return textResponse(404, '');
  };
}
