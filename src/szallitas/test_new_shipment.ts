/**
 * Fakes the tests of step 2 share: the service's partner list and the
 * ordering partner's details, the save's path, and a block filled in.
 */
import type { FakeAnswer, FakeHandler } from '../platform/http_fake';
import type { CimForm } from './cim_form';

export const PARTNERS = [
  { id: 501, nev: 'Pék Műhely Kft.', adoszam: '12345678-2-43', telefon: null, email: null },
  { id: 502, nev: 'Rózsa Virágbolt' },
];

export const DETAILS = {
  cimek: [
    {
      id: 601,
      cegnev: 'Pék',
      iranyitoszam: '1114',
      telepules: 'Budapest',
      utca: 'Fő út 1.',
      tipus: 'felvételi cím',
    },
    {
      id: 602,
      cegnev: '',
      iranyitoszam: '1117',
      telepules: 'Budapest',
      utca: 'Irinyi utca 4.',
      tipus: 'Számlázási cím',
    },
  ],
  kapcsolattartok: [
    { id: 702, nev: 'Lakatos Gábor', telefon: '06 30 111 2235', cim_id: 602 },
    { id: 701, nev: 'Horváth Anna', email: 'anna@pek.hu', telefon: '+36201112234', cim_id: null },
  ],
  cimhezKapcsolattartok: {
    '602': [{ id: 702, nev: 'Lakatos Gábor', telefon: '06 30 111 2235', cim_id: 602 }],
  },
  defaults: {
    alap_torekeny: 1,
    alap_fix_ar: '4500',
    alap_fizetesi_mod: 'utalas',
    alap_leadas_alairas: 1,
  },
};

export const SAVE = '/api/v1/shipments/uj_privatszallitas_mentes.php';

/**
 * Answers the partner list with `partners` and the partner details with
 * `details`; any other path goes to `rest`.
 */
export function partnerRoutes(
  partners: FakeAnswer,
  details: FakeAnswer,
  rest: FakeHandler,
): FakeHandler {
  return (req) => {
    const p = new URL(req.url).pathname;
    if (p.endsWith('/list.php')) return partners;
    if (p.endsWith('/get.php') || p.endsWith('/ajax_partner_adatok.php')) return details;
    return rest(req);
  };
}

export function fill(b: CimForm, name: string) {
  Object.assign(b, {
    cegnev: name,
    iranyitoszam: '1111',
    telepules: 'Budapest',
    utca: 'Fő utca 2.',
  });
}
