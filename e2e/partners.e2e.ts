/*
 * Browser tests of the partner register against the demo service: creating a partner with an
 * address and a contact, editing and deleting, and the shipment defaults. Each opens the register
 * through the shared steps, works on a card or on the editing page, and reads the result from the
 * screen, often also from the form fields the service received. Failures are set up with
 * `demo.script` just before the action that should meet them. These tests check that the page
 * reports the error and keeps what was there.
 */
import { type Demo, expect, snackBar, test } from './fixtures';
import {
  dismissSnackBar,
  drawer,
  expectTitleInBar,
  openDrawer,
  pageTitle,
  topPage,
} from './helpers';
import {
  cardMenu,
  choose,
  openPartnerCard,
  openPartners,
  partnerCard,
} from './partner_and_shipment_steps';

const PARTNERS = '/api/v1/partners/';

/** The form fields a request carried, in order. */
async function formBodies(demo: Demo, endpoint: string): Promise<[string, string][][]> {
  const reqs = await demo.requests(PARTNERS + endpoint);
  // Pairs are kept instead of an object, so that the order of the fields, repeated ones and empty
  // values stay visible to the checks.
  return reqs.map((r) => [...new URLSearchParams(r.body).entries()]);
}

test.describe('partner register', () => {
  test('creates a partner, then an address and a contact for it', async ({ page, demo }) => {
    await openPartners(page, demo);
    await page.getByRole('button', { name: 'Új partner' }).click();
    const form = page.getByTestId('partner-form');
    // Typed key by key, because the form rewrites the text as it is entered: "kovács fuvar" ends
    // up as "Kovács Fuvar".
    await form.getByLabel('Név/Cégnév *').pressSequentially('kovács fuvar');
    await choose(form, 'Típus *', 'cég');
    // Only digits are typed; the hyphens are put in by the field, after the eighth and the ninth
    // digit.
    await form.getByLabel('Adószám *').pressSequentially('12345678242');
    await expect(form.getByLabel('Adószám *')).toHaveValue('12345678-2-42');
    await form.getByLabel('Telefon *').pressSequentially('06 30 555 1234');
    // The letter is dropped and the rest cut to four digits, so "1111a22" leaves 1111.
    await form.getByLabel('Irányítószám *').pressSequentially('1111a22');
    await expect(form.getByLabel('Irányítószám *')).toHaveValue('1111');
    await form.getByLabel('Település *').fill('Budapest');
    // A street without a number is refused, which keeps the form open with its message.
    await form.getByLabel('Utca / házszám *').fill('Fő utca');
    await form.getByRole('button', { name: 'Mentés' }).click();
    await expect(
      form.getByText('Legyen benne legalább egy szám (házszám vagy helyrajzi szám).'),
    ).toBeVisible();
    await form.getByLabel('Utca / házszám *').fill('Fő utca 3.');
    await form.getByRole('button', { name: 'Mentés' }).click();
    await dismissSnackBar(page, 'Mentve.');
    await expect(form).toHaveCount(0);
    // The whole body in its order, with empty fields included. The phone was typed as 06 30 555
    // 1234 and is sent as +36305551234. As the first request, it also shows that the refused
    // attempt never went out.
    expect((await formBodies(demo, 'create.php'))[0]).toEqual([
      ['nev', 'Kovács Fuvar'],
      ['tipus', 'cég'],
      ['telefon', '+36305551234'],
      ['email', ''],
      ['szamlazasi_iranyitoszam', '1111'],
      ['szamlazasi_telepules', 'Budapest'],
      // every word capitalised while typing
      ['szamlazasi_utca', 'Fő Utca 3.'],
      ['szamlazasi_epulet_emelet_ajto_egyeb', ''],
      ['adoszam', '12345678-2-42'],
      ['futar_id', '12'],
    ]);

    // The card is looked up under the capitalised name, as the partner was saved with it.
    const c = await openPartnerCard(page, 'Kovács Fuvar');
    await expect(c.getByText('Nincs cím rögzítve.')).toBeVisible();
    await c.getByRole('button', { name: 'Új cím' }).click();
    const af = page.getByTestId('address-form');
    await af.getByLabel('Név/Cégnév *').fill('Kovács Raktár');
    await af.getByLabel('Irányítószám *').fill('2040');
    await af.getByLabel('Település *').fill('Budaörs');
    await af.getByLabel('Utca / házszám *').fill('Gyár utca 7.');
    // This choice brings up the field for a name of one's own, which the row later shows after
    // "Egyéb:".
    await choose(af, 'Típus', 'Egyéb (add meg)');
    await af.getByLabel('Egyéb típus megnevezése *').fill('Hűtőház');
    await af.getByRole('button', { name: 'Mentés' }).click();
    await dismissSnackBar(page, 'Cím mentve.');
    const row = c.getByTestId('address-row').filter({ hasText: 'Kovács Raktár' });
    await expect(row).toContainText('2040 Budaörs, Gyár Utca 7. · Egyéb: Hűtőház');

    // The address row has to be opened first: its own contacts and the button for a new one are
    // inside it.
    await row.getByRole('button', { name: /Kovács Raktár/ }).click();
    await expect(row.getByText('Nincs kapcsolattartó ehhez a címhez.')).toBeVisible();
    await row.getByRole('button', { name: 'Új kapcsolattartó' }).click();
    const kf = page.getByTestId('contact-form');
    await kf.getByLabel('Név *').pressSequentially('nagy éva');
    await kf.getByLabel('Telefon *').pressSequentially('06 20 777 8899');
    await kf.getByRole('button', { name: 'Mentés' }).click();
    await dismissSnackBar(page, 'Kapcsolattartó mentve.');
    // Name and phone are separate elements with no space between them in the text, so they are
    // matched run together.
    await expect(row.getByTestId('contact-row')).toContainText('Nagy Éva+36207778899');
    const [contact] = await formBodies(demo, 'contact_create.php');
    // Compares just the names and order of the fields, not their values.
    expect(contact!.map(([k]) => k)).toEqual([
      'partner_id',
      'nev',
      'telefon',
      'email',
      'cim_id',
      'futar_id',
    ]);
  });

  test('a phone the partner already has shows the conflict and keeps the form', async ({
    page,
    demo,
  }) => {
    await openPartners(page, demo);
    const c = await openPartnerCard(page, 'Pék Műhely Kft.');
    // A card can offer this button more than once, for the partner and within an opened address,
    // so the first one is taken.
    await c.getByRole('button', { name: 'Új kapcsolattartó' }).first().click();
    const kf = page.getByTestId('contact-form');
    await kf.getByLabel('Név *').fill('Második Anna');
    // Written differently from the stored +36201112234, yet the same number: the conflict is found
    // in spite of the spaces and the leading 06.
    await kf.getByLabel('Telefon *').pressSequentially('06 20 111 2234');
    await kf.getByRole('button', { name: 'Mentés' }).click();
    const d = page.getByRole('dialog', { name: 'Duplikált telefonszám' });
    await expect(d).toContainText('Ehhez a partnerhez már létezik ez a telefonszám.');
    await expect(d).toContainText('Létező bejegyzés: Horváth Anna +36201112234');
    await d.getByRole('button', { name: 'OK' }).click();
    // Closing the message returns to the form with the name still in it, so only the phone has to
    // be changed.
    await expect(kf.getByLabel('Név *')).toHaveValue('Második Anna');
    await kf.getByLabel('Telefon *').fill('+36209990000');
    await kf.getByRole('button', { name: 'Mentés' }).click();
    await dismissSnackBar(page, 'Kapcsolattartó mentve.');
    await expect(c.getByTestId('contact-row').filter({ hasText: 'Második Anna' })).toBeVisible();
  });

  test('edits a partner’s base data, then soft-deletes it', async ({ page, demo }) => {
    await openPartners(page, demo);
    await cardMenu(page, 'Rózsa Virágbolt', 'Szerkesztés');
    await expect(pageTitle(page)).toHaveText('Partner szerkesztése – Rózsa Virágbolt');
    const p = topPage(page);
    await p.getByLabel('Név/Cégnév *').fill('Rózsa Virág Kft.');
    await p.getByLabel('Telefon *').fill('06 70 222 3399');
    await p.getByRole('button', { name: 'Mentés' }).click();
    await expect(snackBar(page)).toHaveText('Partner mentve.');
    // The card carries the new name without the register being opened again.
    await expect(partnerCard(page, 'Rózsa Virág Kft.')).toBeVisible();
    const [upd] = await formBodies(demo, 'update.php');
    // Only some of the fields are compared. The id tells the service which partner to change, and
    // the phone is in its +36 form again.
    expect(Object.fromEntries(upd!)).toMatchObject({
      nev: 'Rózsa Virág Kft.',
      telefon: '+36702223399',
      id: '502',
    });
    // the billing address record follows the billing fields
    const [billing] = await formBodies(demo, 'address_update.php');
    // A second request goes to the address endpoint, with the address's own id and the partner's
    // new name.
    expect(Object.fromEntries(billing!)).toMatchObject({
      id: '603',
      cegnev: 'Rózsa Virág Kft.',
      tipus: 'Számlázási cím',
    });

    await cardMenu(page, 'Rózsa Virág Kft.', 'Törlés');
    const d = page.getByRole('dialog', { name: 'Biztosan törlöd?' });
    await expect(d).toContainText('a(z) „Rózsa Virág Kft.” partner megjelölésre kerül töröltként');
    await d.getByRole('button', { name: 'Törlés' }).click();
    await expect(snackBar(page)).toHaveText('Partner törölve.');
    // The shorter text covers the old name as well as the new one, so neither card may be left.
    await expect(partnerCard(page, 'Rózsa Virág')).toHaveCount(0);
    // The delete goes to the same endpoint as the save before it, so the first body is skipped. It
    // sends the id and the deletion marks and none of the partner's data.
    const [del] = await formBodies(demo, 'update.php').then((b) => b.slice(1));
    expect(del!.map(([k]) => k)).toEqual(['id', 'torolve', 'torolve_at', 'torolve_by']);
    // gone on the service too
    await page.reload();
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Saját partnerek' }).click();
    // Another partner's card is awaited first. Without it, the count of zero below would already
    // be met while the list is still loading.
    await expect(partnerCard(page, 'Pék Műhely Kft.')).toBeVisible();
    await expect(partnerCard(page, 'Rózsa Virág')).toHaveCount(0);
  });

  test('the editing page’s title is scaled down to fit the bar', async ({ page, demo }) => {
    await openPartners(page, demo);
    await cardMenu(page, 'Rózsa Virágbolt', 'Szerkesztés');
    // The partner's name is part of the title and makes it long enough to need the scaling.
    await expectTitleInBar(page, 'Partner szerkesztése – Rózsa Virágbolt');
  });

  test('a partner save sent to the login page fails with the redirect and keeps the page', async ({
    page,
    demo,
  }) => {
    await openPartners(page, demo);
    await cardMenu(page, 'Rózsa Virágbolt', 'Szerkesztés');
    const p = topPage(page);
    await p.getByLabel('Név/Cégnév *').fill('Rózsa Virág Kft.');
    // Scripted only after the editing page has opened, so that it meets the save.
    await demo.script({
      path: `${PARTNERS}update.php`,
      status: 302,
      headers: { Location: '/login.php' },
    });
    await p.getByRole('button', { name: 'Mentés' }).click();
    // The message carries 302, the status of the redirect itself and not that of the login page it
    // points to.
    await expect(snackBar(page)).toHaveText('Mentés hiba: Exception: Partner frissítés hiba: 302');
    await expect(pageTitle(page)).toHaveText('Partner szerkesztése – Rózsa Virágbolt');
    // The typed name is still in the field, so the save can be tried again without entering it
    // anew.
    await expect(p.getByLabel('Név/Cégnév *')).toHaveValue('Rózsa Virág Kft.');
    // nothing goes on to the billing address after a refused update
    expect(await demo.count(`${PARTNERS}address_update.php`)).toBe(0);
  });

  test('a failed delete keeps the address and says why', async ({ page, demo }) => {
    await openPartners(page, demo);
    const c = await openPartnerCard(page, 'Tóth Nyomda');
    // An address is deleted through its update endpoint, which is why the failure is scripted
    // there.
    await demo.script({ path: `${PARTNERS}address_update.php`, status: 500, body: 'x' });
    const row = c.getByTestId('address-row').filter({ hasText: 'Gyár utca 7.' });
    await row.getByRole('button', { name: 'Törlés' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Törlés' }).click();
    await expect(snackBar(page)).toHaveText(
      'Törlés hiba: Exception: Puha törlés sikertelen (cím): 500',
    );
    // The row may go only once the service has accepted the delete.
    await expect(row).toBeVisible();
  });

  test('saves a partner’s shipment defaults and reads them back', async ({ page, demo }) => {
    await openPartners(page, demo);
    await cardMenu(page, 'Tóth Nyomda', 'Szerkesztés');
    const p = topPage(page);
    await p.getByRole('tab', { name: 'Alapbeállítások' }).click();
    await expect(p.getByRole('combobox', { name: 'Fizetési mód (alapértelmezett) *' })).toHaveText(
      'Utalás',
    );
    // The stored price is awaited before anything is edited, which shows that the defaults have
    // arrived.
    await expect(p.getByLabel('Alap fix nettó ár')).toHaveValue('4500');
    await p.getByLabel('Hűtős alapból').check();
    await p.getByLabel('Fizetve alapból').check();
    await choose(p, 'Fizetési mód (alapértelmezett) *', 'Bankkártya');
    // Prices are whole forints: 5200.5 is refused with a message under the field, and 5200 is
    // accepted below.
    await p.getByLabel('Alap fix nettó ár').fill('5200.5');
    await p.getByRole('button', { name: 'Mentés' }).click();
    await expect(p.getByText('Csak egész szám (Ft).')).toBeVisible();
    await p.getByLabel('Alap fix nettó ár').fill('5200');
    await p.getByLabel('Megjegyzés').fill('Porta 0-24, rakodórámpa balra.');
    await p.getByRole('button', { name: 'Mentés' }).click();
    await expect(snackBar(page)).toHaveText('Alapbeállítások mentve.');
    const [saved] = await formBodies(demo, 'alapbeallitas_save.php');
    // All the defaults are sent, not just the changed ones: ticked boxes as 1 and the others as 0.
    // The payment method travels as a code, not as its label. With the first body already holding
    // 5200, the refused price was never sent.
    expect(saved).toEqual([
      ['futar_id', '12'],
      ['partner_id', '503'],
      ['alap_hutos', '1'],
      ['alap_torekeny', '0'],
      ['alap_leadas_alairas', '0'],
      ['alap_afas', '0'],
      ['alap_szamlazando', '0'],
      ['alap_fizetve', '1'],
      ['alap_fizetesi_mod', 'bankkartya'],
      ['alap_fix_ar', '5200'],
      ['allando_megjegyzes', 'Porta 0-24, rakodórámpa balra.'],
    ]);

    // a new opening of the page loads what the service now holds
    await page.getByRole('button', { name: 'Vissza' }).click();
    // Leaving the page and opening it again makes it read the defaults anew, so the checks below
    // do not see the old form.
    await cardMenu(page, 'Tóth Nyomda', 'Szerkesztés');
    await topPage(page).getByRole('tab', { name: 'Alapbeállítások' }).click();
    const q = topPage(page);
    await expect(q.getByLabel('Hűtős alapból')).toBeChecked();
    // Saved as 0 above, it must come back unticked, which a form that ticks every box would fail.
    await expect(q.getByLabel('Törékeny alapból')).not.toBeChecked();
    await expect(q.getByRole('combobox', { name: 'Fizetési mód (alapértelmezett) *' })).toHaveText(
      'Bankkártya',
    );
    await expect(q.getByLabel('Alap fix nettó ár')).toHaveValue('5200');
    await expect(q.getByLabel('Megjegyzés')).toHaveValue('Porta 0-24, rakodórámpa balra.');
  });

  test('defaults that did not load cannot be saved over', async ({ page, demo }) => {
    await openPartners(page, demo);
    // Has to be scripted before the editing page opens, since opening it is what loads the
    // defaults.
    await demo.script({ path: `${PARTNERS}alapbeallitas_get.php`, status: 500, body: 'hiba' });
    await cardMenu(page, 'Pék Műhely Kft.', 'Szerkesztés');
    // The error shows before the defaults' tab has been chosen.
    await expect(snackBar(page)).toHaveText(
      'Alapbeállítások betöltése: Exception: HTTP 500 – hiba',
    );
    const p = topPage(page);
    await p.getByRole('tab', { name: 'Alapbeállítások' }).click();
    // With the stored values unknown, a save would replace them with whatever the form happens to
    // show.
    await expect(p.getByRole('button', { name: 'Mentés' })).toBeDisabled();
    // the next opening loads them
    await page.getByRole('button', { name: 'Vissza' }).click();
    // The scripted failure has been used up, so this opening gets the service's real answer.
    await cardMenu(page, 'Pék Műhely Kft.', 'Szerkesztés');
    await topPage(page).getByRole('tab', { name: 'Alapbeállítások' }).click();
    // A ticked box tells the loaded defaults apart from an empty form.
    await expect(topPage(page).getByLabel('Törékeny alapból')).toBeChecked();
    await expect(topPage(page).getByRole('button', { name: 'Mentés' })).toBeEnabled();
    // Counted over the whole test: neither the failed opening nor the good one may write anything.
    expect(await demo.count(`${PARTNERS}alapbeallitas_save.php`)).toBe(0);
  });
});
