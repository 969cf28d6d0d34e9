/**
 * The changes of the shipment entry and editing, the partner register and
 * the closed deliveries, as rows of the fault table.
 */
import type { Locator, Page } from '@playwright/test';

import { type Demo, expect, snackBar } from '../fixtures';
import {
  answerDialog,
  openActions,
  openApp,
  openWorkList,
  pageTitle,
  tab,
  topPage,
  TWO_PIXEL_PNG,
} from '../helpers';
import {
  cardMenu,
  choose,
  fillNewPartner,
  openPartnerCard,
  openPartners,
  openStep1,
  partnerCard,
} from '../partner_and_shipment_steps';
import type { FaultFlow } from './flow';

/**
 * Signs the service calls of this file, both the reads and the ones that set up a delivery. The
 * ids of courier 12 in the paths below have to belong to this account.
 */
const COURIER = 'futar@zelm.hu';
const PARTNERS = '/api/v1/partners/';
const CLOSED_LIST = '/api/v1/szallitasok_lezart.php';
const DETAILS = '/api/v1/shipments/szallitasok_lezart_reszletek.php';
/**
 * This path and the next are used in two ways: closedToday calls them to put a delivery in its
 * starting state, and the payment and invoice flows name them as the request to be hit.
 */
const PAYMENT = '/api/v1/shipments/update_payment.php';
const INVOICE = '/api/v1/shipments/update_invoice_flags.php';
const PHOTO_UPLOAD = '/api/v1/shipments/photo_upload.php';

type Json = Record<string, unknown>;

/** A GET of the service as the demo courier, read as JSON. */
async function asCourier(demo: Demo, path: string): Promise<Json> {
  // The helper's data is the whole reply. Some endpoints wrap their content in a data field of
  // their own, which is why callers below may read data once more.
  return (await demo.asCourier(COURIER, 'GET', path)).data;
}

// ---- the partner register, as the service holds it ------------------------------------------

interface HeldContact {
  /**
   * Needed to tell one contact listed in two places from two contacts with the same name.
   */
  id: number;
  nev: string;
}
interface HeldPartner {
  id: number;
  nev: string;
  telefon: string;
  kapcsolattartok: HeldContact[];
  /**
   * Contacts hang both on the partner and on its addresses, so a search for a contact has to look
   * in both.
   */
  cimek: { id: number; cegnev: string; kapcsolattartok: HeldContact[] }[];
}

async function heldPartners(demo: Demo): Promise<HeldPartner[]> {
  // The cast checks nothing. The interfaces above name only some fields of the reply, and a field
  // they lack has to be read by other means, as the address delete does for the street.
  return (await asCourier(demo, `${PARTNERS}mine_combined.php`)).partnerek as HeldPartner[];
}

/**
 * Counts exact matches of the name. A create expects 0 to become 1, with 2 for a duplicate, while
 * the soft delete takes this count from 1.
 */
const partnersNamed = async (demo: Demo, nev: string) =>
  (await heldPartners(demo)).filter((p) => p.nev === nev).length;

/**
 * Gathers the contacts of partners and addresses and keeps the first one of each id. A contact
 * with id 7 listed under a partner and again under its address sits at positions 0 and 1;
 * findIndex gives 0 for both, so only the first stays and the count is 1. Two ids with the same
 * name still give 2, so a real duplicate is seen.
 */
const contactsNamed = async (demo: Demo, nev: string) =>
  (await heldPartners(demo))
    .flatMap((p) => [...p.kapcsolattartok, ...p.cimek.flatMap((c) => c.kapcsolattartok)])
    .filter((k, i, all) => k.nev === nev && all.findIndex((x) => x.id === k.id) === i).length;

/**
 * Addresses are told apart by the name on them, not by street, so the create and edit flows each
 * type a name that no other address has.
 */
const addressesNamed = async (demo: Demo, cegnev: string) =>
  (await heldPartners(demo)).flatMap((p) => p.cimek).filter((c) => c.cegnev === cegnev).length;

// ---- the partner screens -----------------------------------------------------------------

const partnerForm = (page: Page) => page.getByTestId('partner-form');
const addressForm = (page: Page) => page.getByTestId('address-form');
const contactForm = (page: Page) => page.getByTestId('contact-form');
/**
 * hasText matches a part of the row's text and ignores case. The search stays inside the given
 * card, so equal rows of other partners do not count.
 */
const addressRow = (c: Locator, text: string) =>
  c.getByTestId('address-row').filter({ hasText: text });
const contactRow = (c: Locator, text: string) =>
  c.getByTestId('contact-row').filter({ hasText: text });

/**
 * Serves as the whole trigger of the three soft deletes. Their prepare has already tapped the
 * delete button, so the dialog must be open when this runs.
 */
async function confirmDelete(page: Page) {
  await page.getByRole('dialog').getByRole('button', { name: 'Törlés' }).click();
}

/**
 * The wait for the stored price shows that the saved defaults have arrived. Typing earlier could
 * be undone when they fill the fields.
 */
async function openDefaults(page: Page, demo: Demo) {
  await openPartners(page, demo);
  await cardMenu(page, 'Tóth Nyomda', 'Szerkesztés');
  const p = topPage(page);
  await p.getByRole('tab', { name: 'Alapbeállítások' }).click();
  await expect(p.getByLabel('Alap fix nettó ár')).toHaveValue('4500');
}

// ---- the shipment screens ----------------------------------------------------------------

const STEP2_TITLE = 'Új szállítás felvétele';
/**
 * Kept as text because it is typed into the form, read back from the field and compared with the
 * service's value, which is text too.
 */
const NEW_PRICE = '7777';
const blocks = (page: Page) => topPage(page).getByTestId('cim-blokk');

/**
 * The town is the same for each block; only the values that differ are passed in.
 */
async function fillBlock(block: Locator, v: { nev: string; irsz: string; utca: string }) {
  await block.getByLabel('Név vagy cégnév').fill(v.nev);
  await block.getByLabel('Irányítószám').fill(v.irsz);
  await block.getByLabel('Település').fill('Budapest');
  await block.getByLabel('Utca, házszám').fill(v.utca);
}

/** Own open deliveries of the ordering partner at the new shipment's price. */
async function newDeliveries(demo: Demo): Promise<number> {
  const list = await asCourier(demo, '/api/v1/szallitasok_sajat.php?futar_id=12');
  const rows = (list.data as { deliveries: Json[] }).deliveries;
  // Partner and price together mark the new delivery, since the service gives its id only after
  // saving. No other open delivery of this partner may have that price. The price is compared as
  // text, so 7777 as a number would not match.
  return rows.filter((r) => r.partner_nev === 'Tóth Nyomda' && r.netto_ar === NEW_PRICE).length;
}

/**
 * A number, because held compares it strictly with the id in the service's list. The same id is
 * used to open the delivery's actions on screen.
 */
const EDITED = 4102;

// ---- the closed deliveries ----------------------------------------------------------------

/** Today's first own closed delivery, set to not paid, to be invoiced, not invoiced, no VAT. */
async function closedToday(demo: Demo): Promise<string> {
  // The Swedish format writes year, month and day with hyphens, as the date filter of the list is
  // given here. The time zone matters near midnight: at 23:30 UTC in summer it is already 01:30 of
  // the next day in Budapest, and the plain UTC day would ask for yesterday.
  const today = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Budapest' }).format(
    new Date(),
  );
  // The same day at both ends limits the list to today.
  const list = await asCourier(demo, `${CLOSED_LIST}?light=1&date_from=${today}&date_to=${today}`);
  const items = list.items as { id: number; forras: string }[];
  // Takes the first delivery of one of these two kinds and skips others. The demo must have such a
  // delivery today, or reading the id throws and the flow stops in its setup.
  const id = String(items.find((i) => i.forras === 'privat' || i.forras === 'kozos')!.id);
  const post = (path: string, json: Json) => demo.asCourier(COURIER, 'POST', path, { json });
  // The three calls give each test the same start whatever an earlier one left behind. They are
  // awaited in turn, so the state is complete before the page is opened.
  await post(PAYMENT, { id, fizetesi_allapot: 'nem_fizetett' });
  // Not yet invoiced, so that the invoice flow finds the button it taps.
  await post(INVOICE, { id, szamlazando: 1, szamlazva: 0 });
  // VAT starts switched off, because the VAT flow taps a switch: from an unknown state the same
  // tap could just as well turn it off.
  await post('/api/v1/shipments/update_afas.php', { id, afas: 0 });
  return id;
}

/**
 * Unwraps the reply's own data field, so callers read the delivery's fields directly.
 */
async function closedDetails(demo: Demo, id: string): Promise<Json> {
  return (await asCourier(demo, `${DETAILS}?id=${id}&viewer_futar_id=12`)).data as Json;
}

/**
 * Reads a yes or no that may come as 1, '1', true or 'true'. String makes them text first;
 * anything else, including null and undefined, counts as no.
 */
const flag = (v: unknown) => ['1', 'true'].includes(String(v));

/** The closed delivery each flow works on, per test (the table runs a flow's tests one by one). */
let closedId = '';

/**
 * The order matters. The delivery is chosen and reset first, so the app loads it in its starting
 * state, and closedId must be set before closedCard can look for the card.
 */
async function openClosedCard(page: Page, demo: Demo): Promise<void> {
  closedId = await closedToday(demo);
  await openApp(page, demo);
  await tab(page, 'Lezárt').click();
  const card = closedCard(page);
  // Opens the card's details. The wait on the next line makes sure they are drawn before a flow
  // taps anything in them.
  await card.getByTestId(`exp_${closedId}`).click();
  await expect(card.getByTestId('closed-money')).toBeVisible();
}

/**
 * Builds the test id from closedId at each call, so it follows the delivery of the current test.
 * Called before closedId is set, it would find no card.
 */
const closedCard = (page: Page) => page.getByTestId(`card_${closedId}`);
const firstStop = (page: Page) => closedCard(page).getByTestId('stop-card').first();

/**
 * Takes the first address of the service's reply to be the first stop on the card, so both must be
 * in the same order. The photo flows rest on this: the page acts on the card and held reads the
 * address.
 */
async function firstStopId(demo: Demo): Promise<string> {
  const d = await closedDetails(demo, closedId);
  return String((d.addresses as { id: number }[])[0]!.id);
}

/**
 * A reply without photos counts as 0. The upload flow uses the number as it is, so the stop must
 * have no photo at the start, and a picture stored twice gives 2.
 */
async function stopPhotoCount(demo: Demo): Promise<number> {
  const cimId = await firstStopId(demo);
  const list = await asCourier(demo, `/api/v1/shipments/photo_list.php?cim_id=${cimId}`);
  return ((list.data as { photos: string[] }).photos ?? []).length;
}

/**
 * Puts a photo on the first stop without the page, so the delete flow has something to remove.
 * closedId must be set before this, since the stop is looked up through it.
 */
async function uploadByService(demo: Demo): Promise<void> {
  const form = new FormData();
  form.append('cim_id', await firstStopId(demo));
  // The picture's bytes are copied into a plain byte array, which Blob accepts as a part.
  form.append('file', new Blob([new Uint8Array(TWO_PIXEL_PNG)]), 'kep.png');
  await demo.asCourier(COURIER, 'POST', PHOTO_UPLOAD, { multipart: form });
}

async function noSnackBar(page: Page) {
  // the report of a settled change is the card itself: no message comes
  await page.waitForTimeout(500);
  // A count of 0 passes at once when nothing is shown yet. The pause before it gives a late
  // message the time to appear and fail the check.
  await expect(snackBar(page)).toHaveCount(0);
}

/**
 * The held of a create or an edit counts what was typed, while that of a delete is 1 minus what is
 * left. Either way a row needs 0 right after prepare, so the names used must be unique in the
 * demo.
 */
export const SHIPMENT_PARTNER_CLOSED_FLOWS: FaultFlow[] = [
  // ---- shipment entry and editing ----
  {
    name: 'new shipment: new partner of step 1',
    request: { path: `${PARTNERS}save_from_form.php`, method: 'POST' },
    async prepare(page, demo) {
      await openStep1(page, demo);
      // The helper types the partner. The name that held and the screen checks look for has to be
      // the one it fills in.
      await fillNewPartner(page);
    },
    // Going on to the next step is what saves the partner, so this tap is already the change.
    trigger: (page) => topPage(page).getByRole('button', { name: 'Tovább' }).click(),
    held: (demo) => partnersNamed(demo, 'Szabó Lili'),
    async saysSaved(page) {
      // The line belongs to the second step, so it shows both that the partner was accepted and
      // that the form moved on.
      await expect(topPage(page).getByText('Megrendelő partner: Szabó Lili')).toBeVisible();
    },
    async saysNotSaved(page) {
      await expect(snackBar(page)).toHaveText('Szerver hiba 500: Belső hiba');
      // The title of the first step and the name still in its field show that the courier was not
      // moved on and lost nothing.
      await expect(pageTitle(page)).toHaveText('Új privát szállítás');
      await expect(topPage(page).getByLabel('Név/Cégnév')).toHaveValue('Szabó Lili');
    },
  },
  {
    name: 'new shipment save',
    request: { path: '/api/v1/shipments/uj_privatszallitas_mentes.php', method: 'POST' },
    async prepare(page, demo) {
      await openStep1(page, demo);
      const p = topPage(page);
      await p.getByRole('button', { name: 'Mentett partnerek' }).click();
      await page.getByRole('button', { name: /Tóth Nyomda/ }).click();
      await p.getByRole('button', { name: 'Tovább' }).click();
      // Waits for the second step before the address blocks are filled, since they belong to it.
      await expect(p.getByText('Megrendelő partner: Tóth Nyomda')).toBeVisible();
      // The two blocks are filled by position, the sender first and the receiver second.
      await fillBlock(blocks(page).nth(0), {
        nev: 'Feladó Kft.',
        irsz: '1053',
        utca: 'Kossuth Lajos utca 3.',
      });
      await fillBlock(blocks(page).nth(1), {
        nev: 'Vevő Bt.',
        irsz: '1061',
        utca: 'Andrássy út 33.',
      });
      // This price is the mark by which newDeliveries finds the shipment afterwards.
      await p.getByLabel('Nettó ár (Ft)').fill(NEW_PRICE);
    },
    trigger: (page) => topPage(page).getByRole('button', { name: 'Mentés' }).click(),
    held: newDeliveries,
    async saysSaved(page) {
      await expect(snackBar(page)).toHaveText('Sikeres mentés.');
      // A saved shipment leads back to the work list, while a failed one keeps the second step
      // with the price in place.
      await expect(pageTitle(page)).toHaveText('Szállításaim');
    },
    async saysNotSaved(page) {
      await expect(snackBar(page)).toHaveText('Mentés sikertelen (500) – Belső hiba');
      await expect(pageTitle(page)).toHaveText(STEP2_TITLE);
      await expect(topPage(page).getByLabel('Nettó ár (Ft)')).toHaveValue(NEW_PRICE);
    },
  },
  {
    name: 'shipment edit save',
    request: { path: '/api/v1/shipments/szerkeszt_szallitas_mentes.php', method: 'POST' },
    async prepare(page, demo) {
      await openWorkList(page, demo);
      // Opens the action sheet of one fixed delivery. The id must be the one held looks for, or
      // the edit would be made on one delivery and read on another.
      const sheet = await openActions(page, EDITED, 'Rózsa Virágbolt');
      await sheet.getByRole('button', { name: 'Szerkesztés', exact: true }).click();
      await expect(pageTitle(page)).toHaveText('Szállítás szerkesztése');
      await topPage(page).getByLabel('Nettó ár (Ft)').fill('9900');
    },
    trigger: (page) =>
      topPage(page).getByRole('button', { name: 'Mentés', exact: true }).last().click(),
    async held(demo) {
      const list = await asCourier(demo, '/api/v1/szallitasok_sajat.php?futar_id=12');
      const rows = (list.data as { deliveries: Json[] }).deliveries;
      // The id picks the delivery and the price tells whether the edit is in, so the result is 1
      // or 0 and a second save of the same price cannot be seen.
      return rows.filter((r) => r.id === EDITED && r.netto_ar === '9900').length;
    },
    async saysSaved(page) {
      await expect(snackBar(page)).toHaveText('Mentve.');
      await expect(pageTitle(page)).toHaveText('Szállításaim');
    },
    async saysNotSaved(page) {
      // Either opening is accepted, and what follows the colon is left open. The checks after it
      // matter more: the edit page is still there with the typed price.
      await expect(snackBar(page)).toHaveText(/^(Hiba|Hálózati hiba): /);
      await expect(pageTitle(page)).toHaveText('Szállítás szerkesztése');
      await expect(topPage(page).getByLabel('Nettó ár (Ft)')).toHaveValue('9900');
    },
  },

  // ---- the partner register ----
  {
    name: 'partner create',
    request: { path: `${PARTNERS}create.php`, method: 'POST' },
    async prepare(page, demo) {
      await openPartners(page, demo);
      await page.getByRole('button', { name: 'Új partner' }).click();
      const form = partnerForm(page);
      await form.getByLabel('Név/Cégnév *').fill('Kovács Fuvar');
      await choose(form, 'Típus *', 'cég');
      // The tax number and the phone are typed key by key, so the fields can handle each character
      // as they do for a courier. fill would set the whole value at once.
      await form.getByLabel('Adószám *').pressSequentially('12345678242');
      await form.getByLabel('Telefon *').pressSequentially('06 30 555 1234');
      await form.getByLabel('Irányítószám *').fill('1111');
      await form.getByLabel('Település *').fill('Budapest');
      await form.getByLabel('Utca / házszám *').fill('Fő utca 3.');
    },
    trigger: (page) => partnerForm(page).getByRole('button', { name: 'Mentés' }).click(),
    held: (demo) => partnersNamed(demo, 'Kovács Fuvar'),
    async saysSaved(page) {
      await expect(snackBar(page)).toHaveText('Mentve.');
      // The form must close and the new card must appear; the message alone would not show that
      // the list was refreshed.
      await expect(partnerForm(page)).toHaveCount(0);
      await expect(partnerCard(page, 'Kovács Fuvar')).toBeVisible();
    },
    async saysNotSaved(page) {
      await expect(snackBar(page)).toHaveText('Exception: Partner mentés hiba: 500');
      await expect(partnerForm(page).getByLabel('Név/Cégnév *')).toHaveValue('Kovács Fuvar');
    },
  },
  {
    name: 'partner base data save',
    request: { path: `${PARTNERS}update.php`, method: 'POST' },
    async prepare(page, demo) {
      await openPartners(page, demo);
      await cardMenu(page, 'Rózsa Virágbolt', 'Szerkesztés');
      // Only the name is changed, so the new name in the service's list is the sign that the save
      // went through.
      await topPage(page).getByLabel('Név/Cégnév *').fill('Rózsa Virág Kft.');
    },
    trigger: (page) => topPage(page).getByRole('button', { name: 'Mentés' }).click(),
    held: (demo) => partnersNamed(demo, 'Rózsa Virág Kft.'),
    async saysSaved(page) {
      await expect(snackBar(page)).toHaveText('Partner mentve.');
      await expect(partnerCard(page, 'Rózsa Virág Kft.')).toBeVisible();
    },
    async saysNotSaved(page) {
      await expect(snackBar(page)).toHaveText(
        'Mentés hiba: Exception: Partner frissítés hiba: 500',
      );
      // The title still carries the old name although the field holds the new one, so the screen
      // does not present the edit as saved.
      await expect(pageTitle(page)).toHaveText('Partner szerkesztése – Rózsa Virágbolt');
    },
  },
  {
    name: 'partner soft delete',
    request: { path: `${PARTNERS}update.php`, method: 'POST' },
    async prepare(page, demo) {
      await openPartners(page, demo);
      await cardMenu(page, 'Rózsa Virágbolt', 'Törlés');
    },
    trigger: confirmDelete,
    // Goes from 1 - 1 = 0 before the delete to 1 - 0 = 1 after it. This needs exactly one partner
    // of that name at the start.
    held: async (demo) => 1 - (await partnersNamed(demo, 'Rózsa Virágbolt')),
    async saysSaved(page) {
      await expect(snackBar(page)).toHaveText('Partner törölve.');
      await expect(partnerCard(page, 'Rózsa Virágbolt')).toHaveCount(0);
    },
    async saysNotSaved(page) {
      await expect(snackBar(page)).toHaveText(
        'Törlés hiba: Exception: Puha törlés sikertelen (partner): 500',
      );
      await expect(partnerCard(page, 'Rózsa Virágbolt')).toBeVisible();
    },
  },
  {
    name: 'address create',
    request: { path: `${PARTNERS}address_create.php`, method: 'POST' },
    async prepare(page, demo) {
      await openPartners(page, demo);
      const c = await openPartnerCard(page, 'Tóth Nyomda');
      // The form opens from within the partner's card, which ties the new address to that partner.
      await c.getByRole('button', { name: 'Új cím' }).click();
      const af = addressForm(page);
      await af.getByLabel('Név/Cégnév *').fill('Tóth Raktár');
      await af.getByLabel('Irányítószám *').fill('2040');
      await af.getByLabel('Település *').fill('Budaörs');
      await af.getByLabel('Utca / házszám *').fill('Gyár utca 9.');
      await choose(af, 'Típus', 'Egyéb (add meg)');
      await af.getByLabel('Egyéb típus megnevezése *').fill('Hűtőház');
    },
    trigger: (page) => addressForm(page).getByRole('button', { name: 'Mentés' }).click(),
    held: (demo) => addressesNamed(demo, 'Tóth Raktár'),
    async saysSaved(page) {
      await expect(snackBar(page)).toHaveText('Cím mentve.');
      // Searches only in this partner's card, so an address that landed under another partner
      // would not pass.
      await expect(addressRow(partnerCard(page, 'Tóth Nyomda'), 'Tóth Raktár')).toBeVisible();
    },
    async saysNotSaved(page) {
      await expect(snackBar(page)).toHaveText('Mentés hiba: Exception: Cím mentés hiba: 500');
      await expect(addressForm(page).getByLabel('Név/Cégnév *')).toHaveValue('Tóth Raktár');
    },
  },
  {
    name: 'address edit',
    request: { path: `${PARTNERS}address_update.php`, method: 'POST' },
    async prepare(page, demo) {
      await openPartners(page, demo);
      const c = await openPartnerCard(page, 'Tóth Nyomda');
      // The row is found by its street, which the edit leaves alone, while the new name is what
      // tells afterwards whether the edit was stored.
      await addressRow(c, 'Gyár utca 7.').getByRole('button', { name: 'Szerkesztés' }).click();
      await addressForm(page).getByLabel('Név/Cégnév *').fill('Tóth Üzem Kettő');
    },
    trigger: (page) => addressForm(page).getByRole('button', { name: 'Mentés' }).click(),
    held: (demo) => addressesNamed(demo, 'Tóth Üzem Kettő'),
    async saysSaved(page) {
      await expect(snackBar(page)).toHaveText('Cím mentve.');
      await expect(addressRow(partnerCard(page, 'Tóth Nyomda'), 'Tóth Üzem Kettő')).toBeVisible();
    },
    async saysNotSaved(page) {
      await expect(snackBar(page)).toHaveText('Mentés hiba: Exception: Cím frissítés hiba: 500');
      await expect(addressForm(page).getByLabel('Név/Cégnév *')).toHaveValue('Tóth Üzem Kettő');
    },
  },
  {
    name: 'address soft delete',
    request: { path: `${PARTNERS}address_update.php`, method: 'POST' },
    async prepare(page, demo) {
      await openPartners(page, demo);
      const c = await openPartnerCard(page, 'Tóth Nyomda');
      await addressRow(c, 'Gyár utca 7.').getByRole('button', { name: 'Törlés' }).click();
    },
    trigger: confirmDelete,
    // Takes two reads: the list gives the partner's id, and the partner's own record gives its
    // addresses with their streets. One address left gives 1 - 1 = 0, none gives 1. A partner
    // missing from the list would throw instead of passing as deleted.
    async held(demo) {
      const tothNyomda = (await heldPartners(demo)).find((p) => p.nev === 'Tóth Nyomda')!;
      const d = await asCourier(demo, `/api/v1/partners/get.php?id=${tothNyomda.id}`);
      const left = (d.cimek as { utca: string }[]).filter((c) => c.utca === 'Gyár utca 7.');
      return 1 - left.length;
    },
    async saysSaved(page) {
      await expect(snackBar(page)).toHaveText('Cím törölve.');
      await expect(addressRow(partnerCard(page, 'Tóth Nyomda'), 'Gyár utca 7.')).toHaveCount(0);
    },
    async saysNotSaved(page) {
      await expect(snackBar(page)).toHaveText(
        'Törlés hiba: Exception: Puha törlés sikertelen (cím): 500',
      );
      await expect(addressRow(partnerCard(page, 'Tóth Nyomda'), 'Gyár utca 7.')).toBeVisible();
    },
  },
  {
    name: 'contact create',
    request: { path: `${PARTNERS}contact_create.php`, method: 'POST' },
    async prepare(page, demo) {
      await openPartners(page, demo);
      const c = await openPartnerCard(page, 'Pék Műhely Kft.');
      // More than one button of this name may be on the card, since addresses can have contacts
      // too. The first one is used, and contactsNamed looks in both places, so the result does not
      // depend on which it is.
      await c.getByRole('button', { name: 'Új kapcsolattartó' }).first().click();
      await contactForm(page).getByLabel('Név *').fill('Második Anna');
      await contactForm(page).getByLabel('Telefon *').fill('+36209990000');
    },
    trigger: (page) => contactForm(page).getByRole('button', { name: 'Mentés' }).click(),
    // A contact listed under both the partner and an address counts once here, so 2 means two
    // separate records.
    held: (demo) => contactsNamed(demo, 'Második Anna'),
    async saysSaved(page) {
      await expect(snackBar(page)).toHaveText('Kapcsolattartó mentve.');
      await expect(contactRow(partnerCard(page, 'Pék Műhely Kft.'), 'Második Anna')).toBeVisible();
    },
    async saysNotSaved(page) {
      await expect(snackBar(page)).toHaveText(
        'Exception: Kapcsolattartó mentés hiba: 500 – Belső hiba',
      );
      await expect(contactForm(page).getByLabel('Név *')).toHaveValue('Második Anna');
    },
  },
  {
    name: 'contact edit',
    request: { path: `${PARTNERS}contact_update.php`, method: 'POST' },
    async prepare(page, demo) {
      await openPartners(page, demo);
      const c = await openPartnerCard(page, 'Pék Műhely Kft.');
      await contactRow(c, 'Horváth Anna').getByRole('button', { name: 'Szerkesztés' }).click();
      await contactForm(page).getByLabel('Név *').fill('Horváth Anna Mária');
    },
    trigger: (page) => contactForm(page).getByRole('button', { name: 'Mentés' }).click(),
    // The new name contains the old one, but held compares whole names, so the unchanged contact
    // is not taken for the edited one.
    held: (demo) => contactsNamed(demo, 'Horváth Anna Mária'),
    async saysSaved(page) {
      await expect(snackBar(page)).toHaveText('Kapcsolattartó mentve.');
      await expect(
        contactRow(partnerCard(page, 'Pék Műhely Kft.'), 'Horváth Anna Mária'),
      ).toBeVisible();
    },
    async saysNotSaved(page) {
      await expect(snackBar(page)).toHaveText('Exception: Kapcsolattartó frissítés hiba: 500');
      await expect(contactForm(page).getByLabel('Név *')).toHaveValue('Horváth Anna Mária');
    },
  },
  {
    name: 'contact soft delete',
    request: { path: `${PARTNERS}contact_update.php`, method: 'POST' },
    async prepare(page, demo) {
      await openPartners(page, demo);
      const c = await openPartnerCard(page, 'Pék Műhely Kft.');
      await contactRow(c, 'Horváth Anna').getByRole('button', { name: 'Törlés' }).click();
    },
    trigger: confirmDelete,
    // Contacts with the same name but different ids would each be counted, so the name must belong
    // to one contact at the start.
    held: async (demo) => 1 - (await contactsNamed(demo, 'Horváth Anna')),
    async saysSaved(page) {
      await expect(snackBar(page)).toHaveText('Kapcsolattartó törölve.');
      // Rows are matched by part of their text, so no other contact in this card may have a name
      // that contains this one.
      await expect(contactRow(partnerCard(page, 'Pék Műhely Kft.'), 'Horváth Anna')).toHaveCount(0);
    },
    async saysNotSaved(page) {
      await expect(snackBar(page)).toHaveText(
        'Törlés hiba: Exception: Puha törlés sikertelen (kapcsolattartó): 500',
      );
      await expect(contactRow(partnerCard(page, 'Pék Műhely Kft.'), 'Horváth Anna')).toBeVisible();
    },
  },
  {
    name: 'partner shipment defaults save',
    request: { path: `${PARTNERS}alapbeallitas_save.php`, method: 'POST' },
    async prepare(page, demo) {
      // Waits until the stored defaults are in the form, so the note typed next is not overwritten
      // by them.
      await openDefaults(page, demo);
      await topPage(page).getByLabel('Megjegyzés').fill('Porta 0-24.');
    },
    trigger: (page) => topPage(page).getByRole('button', { name: 'Mentés' }).click(),
    // Reads the defaults of one courier and partner pair. The partner id in the query has to be
    // that of the partner which openDefaults opens, or the note would be looked for in another
    // record.
    async held(demo) {
      const d = await asCourier(
        demo,
        `${PARTNERS}alapbeallitas_get.php?futar_id=12&partner_id=503`,
      );
      return (d.data as Json).allando_megjegyzes === 'Porta 0-24.' ? 1 : 0;
    },
    async saysSaved(page) {
      await expect(snackBar(page)).toHaveText('Alapbeállítások mentve.');
    },
    async saysNotSaved(page) {
      await expect(snackBar(page)).toHaveText('Mentés hiba: Exception: HTTP 500');
      // The typed note stays in the field, so the courier can save again without writing it anew.
      await expect(topPage(page).getByLabel('Megjegyzés')).toHaveValue('Porta 0-24.');
    },
  },

  // ---- closed deliveries ----
  {
    name: 'closed delivery: payment state',
    request: { path: PAYMENT, method: 'POST' },
    prepare: openClosedCard,
    async trigger(page) {
      // The tap only opens the question; the request goes out with the answer, so both belong to
      // the trigger.
      await closedCard(page).getByRole('button', { name: 'Fizetési állapot' }).click();
      await answerDialog(page, 'Kifizetve?', 'Mentés');
    },
    held: async (demo) =>
      (await closedDetails(demo, closedId)).fizetesi_allapot === 'fizetve' ? 1 : 0,
    async saysSaved(page) {
      // Checked before the message, because the new state shows that the change has settled. Only
      // then does the absence of a message mean anything.
      await expect(closedCard(page).getByTestId('closed-paid-state')).toHaveText('Fizetve');
      await noSnackBar(page);
    },
    async saysNotSaved(page) {
      await expect(snackBar(page)).toHaveText(
        'Mentési hiba: Exception: Fizetés mentése sikertelen: HTTP 500',
      );
      // The label has to show the state that closedToday set, so a refused payment does not stay
      // on screen as paid.
      await expect(closedCard(page).getByTestId('closed-paid-state')).toHaveText('Nincs fizetve');
    },
  },
  {
    name: 'closed delivery: invoiced',
    request: { path: INVOICE, method: 'POST' },
    prepare: openClosedCard,
    async trigger(page) {
      const pills = closedCard(page).getByTestId('closed-invoice-pills');
      await pills.getByRole('button', { name: 'Nincs számlázva' }).click();
      await answerDialog(page, 'Kiszámláztad?', 'Mentés');
    },
    // Goes through flag because the service may give the mark as a number, a text or a boolean.
    held: async (demo) => (flag((await closedDetails(demo, closedId)).szamlazva) ? 1 : 0),
    async saysSaved(page) {
      const pills = closedCard(page).getByTestId('closed-invoice-pills');
      await expect(pills).not.toContainText('Nincs számlázva');
      // This check respects case, so the small letter in the not invoiced label does not satisfy
      // it. The line before it rules out that label as well.
      await expect(pills).toContainText('Számlázva');
      await noSnackBar(page);
    },
    async saysNotSaved(page) {
      await expect(snackBar(page)).toHaveText('Mentési hiba: Exception: Mentés sikertelen: 500');
      await expect(closedCard(page).getByTestId('closed-invoice-pills')).toContainText(
        'Nincs számlázva',
      );
    },
  },
  {
    name: 'closed delivery: VAT switch',
    request: { path: '/api/v1/shipments/update_afas.php', method: 'POST' },
    prepare: openClosedCard,
    trigger: (page) => closedCard(page).getByRole('switch', { name: 'ÁFA' }).click(),
    held: async (demo) => (flag((await closedDetails(demo, closedId)).afas) ? 1 : 0),
    async saysSaved(page) {
      // The switch can move at the tap and flip back when the change is refused. Looking at once
      // could catch that first position, so the pause lets the reply decide.
      await page.waitForTimeout(500);
      await expect(closedCard(page).getByRole('switch', { name: 'ÁFA' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await noSnackBar(page);
    },
    async saysNotSaved(page) {
      // a refused change flips back without a message
      await expect(closedCard(page).getByRole('switch', { name: 'ÁFA' })).toHaveAttribute(
        'aria-checked',
        'false',
      );
      await noSnackBar(page);
    },
  },
  {
    name: 'closed delivery: stop photo upload',
    request: { path: PHOTO_UPLOAD, method: 'POST' },
    async prepare(page, demo) {
      await openClosedCard(page, demo);
      // The stops are drawn with the card's details, so the button's appearance tells that the
      // trigger can find it.
      await expect(
        firstStop(page).getByRole('button', { name: 'Fénykép csatolása' }),
      ).toBeVisible();
    },
    async trigger(page) {
      // Listening starts before the click, since a chooser that opened earlier than the wait would
      // be missed.
      const chooser = page.waitForEvent('filechooser');
      await firstStop(page).getByRole('button', { name: 'Fénykép csatolása' }).click();
      await (
        await chooser
      ).setFiles({ name: 'csomag.png', mimeType: 'image/png', buffer: TWO_PIXEL_PNG });
    },
    held: stopPhotoCount,
    async saysSaved(page) {
      await expect(snackBar(page)).toHaveText('Kép sikeresen feltöltve.');
      // Exactly one picture is expected, so an upload shown twice would fail here just as two
      // stored ones would in held.
      await expect(firstStop(page).getByTestId('photo-thumb')).toHaveCount(1);
    },
    async saysNotSaved(page) {
      await expect(snackBar(page)).toHaveText(/^Feltöltés hiba: /);
      await expect(firstStop(page).getByTestId('photo-thumb')).toHaveCount(0);
    },
  },
  {
    name: 'closed delivery: stop photo delete',
    request: { path: '/api/v1/shipments/photo_delete.php', method: 'POST' },
    async prepare(page, demo) {
      // The steps of openClosedCard are repeated here because the photo has to be uploaded between
      // choosing the delivery and opening the app. Only then does the page load the stop with its
      // photo.
      closedId = await closedToday(demo);
      await uploadByService(demo);
      await openApp(page, demo);
      await tab(page, 'Lezárt').click();
      await closedCard(page).getByTestId(`exp_${closedId}`).click();
      // Confirms that the photo is on screen before the delete, and that it is the only one, which
      // the count in held depends on.
      await expect(firstStop(page).getByTestId('photo-thumb')).toHaveCount(1);
    },
    async trigger(page) {
      await firstStop(page).getByRole('button', { name: 'Fotó törlése' }).click();
      await answerDialog(page, 'Fotó törlése?', 'Törlés');
    },
    // One photo at the start gives 1 - 1 = 0, and none left gives 1.
    held: async (demo) => 1 - (await stopPhotoCount(demo)),
    async saysSaved(page) {
      await expect(snackBar(page)).toHaveText('Fotó törölve.');
      await expect(firstStop(page).getByTestId('photo-thumb')).toHaveCount(0);
    },
    async saysNotSaved(page) {
      // a failed delete only goes to the debug log; the photo stays
      await page.waitForTimeout(500);
      // The photo is on screen before the tap, so this would pass at once. The pause lets a
      // removal show itself if there is one.
      await expect(firstStop(page).getByTestId('photo-thumb')).toHaveCount(1);
    },
  },
];
