/**
 * The profile's and the office's changes under the service's faults. What
 * the service holds is read through its own profile, sign-in and office
 * endpoints with a fresh token of the courier.
 */
import type { Page } from '@playwright/test';

import { type Demo, expect, snackBar } from '../fixtures';
import { answerDialog, drawer, openApp, openDrawer, pageTitle, topPage } from '../helpers';
import type { FaultFlow } from './flow';

/**
 * The account behind the service reads and the sign-in try of the password flow. They tell about
 * the page's change only while the page is signed in as this same courier.
 */
const EMAIL = 'futar@zelm.hu';
const OLD_PASSWORD = 'Futar123!';
/**
 * Typed into both new password fields and then used for a sign-in, so the form and the check of
 * the service cannot drift apart.
 */
const NEW_PASSWORD = 'UjJelszo1';
const PROFILE = '/api/v1/futar_profil.php';
/**
 * Ends in a slash because the office file names are appended to it as they are.
 */
const OFFICE = '/api/v1/office/';

type Json = Record<string, unknown>;

/** A GET of the service as the courier, its JSON reply. */
async function asCourier(demo: Demo, path: string): Promise<Json> {
  // The helper's data is the parsed reply. Nothing checks its shape, so the callers below cast it
  // to what they read.
  return (await demo.asCourier(EMAIL, 'GET', path)).data;
}

/**
 * The cast to never fits the declared type without any runtime check. A field missing from the
 * reply shows up only later, as undefined in the flow that reads it.
 */
async function me(demo: Demo): Promise<{ futar: Json; alap: Json; jarmuvek: Json[] }> {
  return (await asCourier(demo, `${PROFILE}?action=me`)) as never;
}

/**
 * A reply without items is read as an empty list, so the callers can filter or search it without a
 * check of their own.
 */
async function officeItems(demo: Demo, file: string): Promise<Json[]> {
  return ((await asCourier(demo, OFFICE + file)).items ?? []) as Json[];
}

/**
 * Ids are compared as numbers, so 31 and '31' are the same vehicle. An absent vehicle gives
 * undefined, which the delete flow reads as its change being held.
 */
const vehicle = async (demo: Demo, id: number) =>
  (await me(demo)).jarmuvek.find((v) => Number(v.id) === id);

/**
 * Goes the courier's way through the drawer and waits at each stage. Without the wait for the
 * loaded name, a profile arriving late could overwrite what a flow has just typed.
 */
async function openProfileTab(page: Page, demo: Demo, tab: string) {
  await openApp(page, demo);
  await openDrawer(page);
  await drawer(page).getByText('Profilom').click();
  await expect(topPage(page).getByTestId('profil-page')).toBeVisible();
  // the loaded profile is in the fields before anything is changed
  await expect(topPage(page).getByLabel('Teljes név *')).toHaveValue('Kovács Béla');
  // Without exact, Playwright matches a part of the name and ignores case, so a longer tab name
  // containing this one would match too.
  await topPage(page).getByRole('tab', { name: tab, exact: true }).click();
}

/**
 * The tab must hold at least one entry, because the wait ends on its first card. That card also
 * tells that the list has been drawn, which the delete flow relies on when it copies the card's
 * text.
 */
async function openOfficeTab(page: Page, demo: Demo, tab: string, card: string) {
  await openApp(page, demo);
  await openDrawer(page);
  await drawer(page).getByText('Office').click();
  await expect(pageTitle(page)).toHaveText('Office');
  await page.getByRole('tab', { name: tab }).click();
  await expect(page.getByTestId(card).first()).toBeVisible();
}

/**
 * A string must equal the whole message, apart from white space, while a pattern may match a part
 * of it. The check retries until its timeout, so it can be called right after the tap.
 */
const says = (page: Page, text: string | RegExp) => expect(snackBar(page)).toHaveText(text);
/**
 * The profile's changes share one path and differ only in the action of the query, so the query is
 * what keeps the fault on the one request meant.
 */
const profileAction = (action: string) => ({ path: PROFILE, method: 'POST', query: { action } });

const vehicleForm = (page: Page) => topPage(page).getByRole('form', { name: 'Új jármű' });
/**
 * Looked up from the whole page, not inside topPage. The edit flow also uses it to tell whether
 * the sheet has closed, by a count of 0.
 */
const vehicleSheet = (page: Page) => page.getByRole('form', { name: 'Jármű részletei' });
const blocks = (page: Page) => topPage(page).getByTestId('vehicle-block');
const costDialog = (page: Page) => page.getByRole('dialog', { name: 'Új költség' });

/**
 * Taps, then waits until the expense list was read after the request: the
 * expense log says nothing, so only the list tells that the outcome is in.
 */
async function tapAndAwaitList(page: Page, file: string, tap: () => Promise<void>) {
  // Turns true at the first request to the given file and stays true through ||=. Until then the
  // response check below rejects every reply, so a list read that finished before the tap is not
  // taken for the outcome.
  let sentSeen = false;
  // Both waits are set up before the tap because Playwright reports only what happens after the
  // wait began. For an added expense the path is: tap, request to cost_add.php, flag true, reply
  // of cost_list.php, done.
  const sent = page.waitForRequest((r) => (sentSeen ||= r.url().includes(OFFICE + file)));
  const listed = page.waitForResponse(
    (r) => sentSeen && r.url().includes(`${OFFICE}cost_list.php`),
  );
  await tap();
  // Waiting for the request first makes a tap that sent nothing fail here, not at the list.
  await sent;
  await listed;
}

/** The courier's uploaded picture on screen (the demo names it after the courier). */
const newPicture = (page: Page) => topPage(page).locator('img[alt="Profilkép"][src*="futar_12_"]');

/** A tiny PNG, as the gallery would give one. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The office entry deleted by a flow: the first of the list when the page opened. */
function deleteFlow(opts: {
  name: string;
  tab: string;
  card: string;
  list: string;
  file: string;
  confirm: boolean;
}): FaultFlow {
  // Set by prepare and read by held, so held means something only after prepare of the same test.
  // Each prepare overwrites it, which lets one flow object serve its faults one after another, but
  // not side by side.
  let id = 0;
  // Searches the whole list by id, since an entry's place in the list may change while its id does
  // not.
  const present = async (demo: Demo) =>
    (await officeItems(demo, opts.list)).some((e) => Number(e.id) === id);
  // A locator is resolved at each use, so after a delete this points to whichever card has moved
  // to the top.
  const firstCard = (page: Page) => page.getByTestId(opts.card).first();
  // The text of the first card before the tap, kept to tell later whether the same entry still
  // stands there.
  let shown = '';
  return {
    name: opts.name,
    request: { path: OFFICE + opts.file, method: 'POST' },
    async prepare(page, demo) {
      await openOfficeTab(page, demo, opts.tab, opts.card);
      // Takes the service's first item to be the first card on screen, so both must be in the same
      // order. With an empty list, reading the id throws and the test stops in prepare.
      id = Number((await officeItems(demo, opts.list))[0]!.id);
      shown = (await firstCard(page).textContent()) ?? '';
    },
    async trigger(page) {
      const tap = () => firstCard(page).getByRole('button', { name: 'Törlés' }).click();
      // Without a confirm dialog there is no message to wait for either, so the list's next read
      // marks the end of the change.
      if (!opts.confirm) return tapAndAwaitList(page, opts.file, tap);
      await tap();
      await answerDialog(page, 'Biztosan törlöd?', 'Törlés');
    },
    // Turned round on purpose: the change is the removal, so a missing entry counts as 1 and a
    // present one as 0. A delete sent twice still gives 1.
    held: async (demo) => ((await present(demo)) ? 0 : 1),
    async saysSaved(page) {
      if (opts.confirm) await says(page, 'Bejegyzés törölve.');
      // The sign of success is another entry in first place. This needs the next entry to read
      // differently from the deleted one.
      await expect(firstCard(page)).not.toHaveText(shown);
    },
    async saysNotSaved(page) {
      // Either of two openings is accepted, and the pattern has no end mark, so whatever detail
      // follows the colon does not matter.
      if (opts.confirm) await says(page, /^(Hiba a törléskor: |Törlés hiba: )/);
      // toHaveText evens out white space on both sides, so the raw textContent saved in prepare
      // can be compared directly.
      await expect(firstCard(page)).toHaveText(shown);
    },
  };
}

/**
 * An entry added through an office log's add sheet; `isIt` finds it in the
 * service's list, and the last field's value must still be there when not saved.
 */
function sheetAddFlow(opts: {
  name: string;
  tab: string;
  card: string;
  file: string;
  list: string;
  sheet: string;
  fields: [label: string, value: string][];
  isIt: (e: Json) => boolean;
  savedText: string;
  cardText: string;
}): FaultFlow {
  const sheet = (page: Page) => page.getByRole('form', { name: opts.sheet });
  // The fields must not be empty: taking a label and value from undefined would throw while the
  // table is being built, before any test runs.
  const [lastLabel, lastValue] = opts.fields[opts.fields.length - 1]!;
  return {
    name: opts.name,
    request: { path: OFFICE + opts.file, method: 'POST' },
    async prepare(page, demo) {
      await openOfficeTab(page, demo, opts.tab, opts.card);
      // The same text names the button that opens the sheet and the form inside it, so the two
      // must keep one accessible name.
      await page.getByRole('button', { name: opts.sheet }).click();
      // Filled in the order given. The last one is read again after a failure, so put a field
      // there whose value the sheet shows exactly as typed.
      for (const [label, value] of opts.fields) await sheet(page).getByLabel(label).fill(value);
    },
    trigger: (page) => sheet(page).getByRole('button', { name: 'Mentés' }).click(),
    // Counts the matches instead of asking whether there is one, so a change stored twice gives 2.
    // The test must match no entry that was there before, or the count would start above 0.
    held: async (demo) => (await officeItems(demo, opts.list)).filter(opts.isIt).length,
    async saysSaved(page) {
      await says(page, opts.savedText);
      await expect(sheet(page)).toHaveCount(0);
      // Looks only at the first card, so the new entry has to come out at the top of the list.
      await expect(page.getByTestId(opts.card).first()).toContainText(opts.cardText);
    },
    async saysNotSaved(page) {
      await says(page, /^Hiba a küldéskor: /);
      // Finding the field inside the sheet also proves that the sheet stayed open, and the value
      // that the courier can try again without typing it anew.
      await expect(sheet(page).getByLabel(lastLabel)).toHaveValue(lastValue);
    },
  };
}

/**
 * A row works only if its held gives 0 right after prepare. The values typed here must therefore
 * not be in the demo's data already, or an unsaved change would look saved.
 */
export const PROFILE_OFFICE_FLOWS: FaultFlow[] = [
  {
    name: 'personal data save',
    request: profileAction('update'),
    async prepare(page, demo) {
      await openProfileTab(page, demo, 'Adatok');
      await topPage(page).getByLabel('Becenév *').fill('Bélus');
    },
    trigger: (page) => topPage(page).getByRole('button', { name: 'Adatok mentése' }).click(),
    // An update overwrites one field, so the answer can only be 1 or 0, and a second save would
    // not be seen here.
    held: async (demo) => ((await me(demo)).futar.becenev === 'Bélus' ? 1 : 0),
    saysSaved: (page) => says(page, 'Profil frissítve.'),
    async saysNotSaved(page) {
      await says(page, 'Hiba: HTTP 500');
      await expect(topPage(page).getByLabel('Becenév *')).toHaveValue('Bélus');
    },
  },
  {
    name: 'password change',
    request: profileAction('password'),
    async prepare(page, demo) {
      await openProfileTab(page, demo, 'Jelszó');
      const p = topPage(page);
      await p.getByLabel('Régi jelszó').fill(OLD_PASSWORD);
      // The label of the repeat field begins with the same words. Without exact, both fields would
      // match and Playwright would refuse to fill.
      await p.getByLabel('Új jelszó', { exact: true }).fill(NEW_PASSWORD);
      await p.getByLabel('Új jelszó ismét').fill(NEW_PASSWORD);
    },
    trigger: (page) => topPage(page).getByRole('button', { name: 'Jelszó módosítása' }).click(),
    async held(demo) {
      // The profile does not show a password, so the proof is a sign-in with the new one. Status
      // 200 counts as changed and any other status as not changed.
      const res = await fetch(`${demo.url}/api/v1/auth_login.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: EMAIL, password: NEW_PASSWORD }),
      });
      return res.status === 200 ? 1 : 0;
    },
    async saysSaved(page) {
      await says(page, 'Jelszó módosítva.');
      await expect(topPage(page).getByLabel('Régi jelszó')).toHaveValue('');
    },
    async saysNotSaved(page) {
      await says(page, 'Hiba: HTTP 500 – a jelszó nem változott, a régi jelszó érvényes.');
      // The old password is left in its field after a failure, whereas a success empties it, so
      // this field alone tells the two outcomes apart.
      await expect(topPage(page).getByLabel('Régi jelszó')).toHaveValue(OLD_PASSWORD);
    },
  },
  (() => {
    // The function called on the spot gives this row a variable of its own. It holds the picture
    // from before the upload, which prepare sets and held compares with.
    let before = '';
    const picture = async (demo: Demo) => {
      const f = (await me(demo)).futar;
      // Falls back to the second field only when the first is null or undefined. String turns even
      // a missing picture into a plain text, so the comparison works for a courier who had none.
      return String(f.profilkep_url ?? f.profilkep);
    };
    return {
      name: 'profile picture upload',
      request: profileAction('avatar'),
      async prepare(page, demo) {
        await openProfileTab(page, demo, 'Adatok');
        before = await picture(demo);
      },
      async trigger(page) {
        // The wait must begin before the click: the chooser event could otherwise pass before
        // anyone listens, and the test would hang until its timeout.
        const chooser = page.waitForEvent('filechooser');
        await topPage(page).getByRole('button', { name: 'Profilkép módosítása' }).click();
        await (await chooser).setFiles({ name: 'kep.png', mimeType: 'image/png', buffer: PNG });
      },
      // Any change of the picture's value counts as held. It relies on the service naming a new
      // upload differently from the old picture.
      held: async (demo) => ((await picture(demo)) === before ? 0 : 1),
      async saysSaved(page) {
        await says(page, 'Profilkép frissítve.');
        await expect(newPicture(page)).toBeVisible();
      },
      async saysNotSaved(page) {
        await says(page, 'Feltöltési hiba (500)');
        // Works only if the picture shown before the upload does not match the new picture's
        // locator.
        await expect(newPicture(page)).toHaveCount(0);
      },
    } satisfies FaultFlow;
  })(),
  {
    name: 'settings save',
    request: profileAction('defaults'),
    async prepare(page, demo) {
      await openProfileTab(page, demo, 'Beállítások');
      await topPage(page).getByRole('combobox', { name: 'Térkép alkalmazás' }).click();
      await page.getByRole('option', { name: 'Waze' }).click();
    },
    trigger: (page) => topPage(page).getByRole('button', { name: 'Beállítások mentése' }).click(),
    // The option is picked by its shown name, Waze, but the service keeps it in small letters.
    held: async (demo) => ((await me(demo)).alap.alap_nav_app === 'waze' ? 1 : 0),
    saysSaved: (page) => says(page, 'Beállítások elmentve.'),
    saysNotSaved: (page) => says(page, 'Hiba: HTTP 500'),
  },
  {
    name: 'business data save',
    request: profileAction('business'),
    async prepare(page, demo) {
      await openProfileTab(page, demo, 'Vállalkozói');
      await topPage(page).getByLabel('Számlázási egyéb (épület, emelet, ajtó)').fill('2. emelet');
    },
    trigger: (page) =>
      topPage(page).getByRole('button', { name: 'Vállalkozói adatok mentése' }).click(),
    held: async (demo) => ((await me(demo)).futar.szamlazasi_egyeb === '2. emelet' ? 1 : 0),
    saysSaved: (page) => says(page, 'Vállalkozói adatok elmentve.'),
    async saysNotSaved(page) {
      await says(page, 'Hiba: HTTP 500');
      await expect(topPage(page).getByLabel('Számlázási egyéb (épület, emelet, ajtó)')).toHaveValue(
        '2. emelet',
      );
    },
  },
  {
    name: 'vehicle add',
    request: profileAction('vehicle_add'),
    async prepare(page, demo) {
      await openProfileTab(page, demo, 'Járművek');
      // Makes sure that the list is loaded and fixes the starting number: 3 blocks later mean
      // saved, 2 mean not saved.
      await expect(blocks(page)).toHaveCount(2);
      const form = vehicleForm(page);
      await form.getByRole('combobox', { name: 'Jármű típusa' }).click();
      await page.getByRole('option', { name: 'Autó', exact: true }).click();
      // Sent key by key, unlike fill, so the field handles each character. HIB-001 is typed, and
      // both the field and the service then hold HIB001, without the hyphen.
      await form.getByLabel('Rendszám').pressSequentially('HIB-001');
      await form.getByLabel('Márka & típus').fill('Suzuki Swift');
      await form.getByLabel('Csomagtartó/doboz/hátizsák méret').fill('60x40x40');
    },
    trigger: (page) => vehicleForm(page).getByRole('button', { name: 'Jármű hozzáadása' }).click(),
    // Each vehicle with this plate is counted, so an add that was repeated after a dropped reply
    // would give 2.
    held: async (demo) => (await me(demo)).jarmuvek.filter((v) => v.rendszam === 'HIB001').length,
    async saysSaved(page) {
      await says(page, 'Jármű hozzáadva.');
      await expect(blocks(page)).toHaveCount(3);
      // The form is emptied after success, so a second tap would not send the same vehicle again.
      await expect(vehicleForm(page).getByLabel('Rendszám')).toHaveValue('');
    },
    async saysNotSaved(page) {
      await says(page, 'Hiba: HTTP 500');
      await expect(blocks(page)).toHaveCount(2);
      await expect(vehicleForm(page).getByLabel('Rendszám')).toHaveValue('HIB001');
    },
  },
  {
    name: 'vehicle edit',
    request: profileAction('vehicle_update'),
    async prepare(page, demo) {
      await openProfileTab(page, demo, 'Járművek');
      await blocks(page).first().getByRole('button', { name: 'Szerkesztés' }).click();
      // Typed with a small letter but expected as Piros, both in the service and in the field, so
      // the checks below use the capital.
      await vehicleSheet(page).getByLabel('Szín').fill('piros');
    },
    trigger: (page) => vehicleSheet(page).getByRole('button', { name: 'Mentés' }).click(),
    // The sheet was opened from the first block, so that block must be vehicle 31 for this to read
    // the edited one.
    held: async (demo) => ((await vehicle(demo, 31))?.szin === 'Piros' ? 1 : 0),
    async saysSaved(page) {
      await says(page, 'Jármű adatai elmentve.');
      await expect(vehicleSheet(page)).toHaveCount(0);
    },
    async saysNotSaved(page) {
      await says(page, 'Hiba: HTTP 500');
      await expect(vehicleSheet(page).getByLabel('Szín')).toHaveValue('Piros');
    },
  },
  {
    name: 'vehicle delete',
    request: profileAction('vehicle_delete'),
    async prepare(page, demo) {
      await openProfileTab(page, demo, 'Járművek');
      await expect(blocks(page)).toHaveCount(2);
    },
    async trigger(page) {
      // nth counts from 0, so this is the second block. It must be vehicle 32, which held looks
      // for.
      await blocks(page).nth(1).getByRole('button', { name: 'Törlés' }).click();
      await answerDialog(page, 'Biztos törlöd ezt a járművet?', 'Törlés');
    },
    held: async (demo) => ((await vehicle(demo, 32)) ? 0 : 1),
    async saysSaved(page) {
      await says(page, 'Jármű törölve.');
      await expect(blocks(page)).toHaveCount(1);
    },
    async saysNotSaved(page) {
      await says(page, 'Hiba: HTTP 500');
      await expect(blocks(page)).toHaveCount(2);
    },
  },
  {
    name: 'default vehicle choice',
    request: profileAction('vehicle_set_default'),
    async prepare(page, demo) {
      await openProfileTab(page, demo, 'Járművek');
      await expect(blocks(page)).toHaveCount(2);
    },
    async trigger(page) {
      await blocks(page).nth(1).getByRole('button', { name: 'Választ' }).click();
      await answerDialog(page, 'Biztos ezt a járművet választod alapértelmezettnek?', 'Igen');
    },
    // Compared strictly with the number 1. A missing vehicle gives undefined and so 0.
    held: async (demo) => ((await vehicle(demo, 32))?.alapertelmezett === 1 ? 1 : 0),
    async saysSaved(page) {
      await says(page, 'Alapértelmezett jármű beállítva.');
      // Needs exact because a longer word beginning with the same letters, such as the one in the
      // message above, would match otherwise.
      await expect(blocks(page).nth(1).getByText('Alap', { exact: true })).toBeVisible();
    },
    async saysNotSaved(page) {
      await says(page, 'Hiba: HTTP 500');
      // The button is offered only for a vehicle that can still be chosen, so seeing it on the
      // second block means that the default did not move.
      await expect(blocks(page).nth(1).getByRole('button', { name: 'Választ' })).toBeVisible();
    },
  },
  sheetAddFlow({
    name: 'office trip add',
    tab: 'Kilométer',
    card: 'km-card',
    file: 'km_add.php',
    list: 'km_list.php',
    sheet: 'Új kilométer bejegyzés',
    fields: [
      ['Megjegyzés (opcionális)', 'hibateszt fuvar'],
      ['Induló km *', '1000'],
      ['Érkező km *', '1042'],
    ],
    // The note is typed with a small first letter and stored with a capital one, so the capital
    // form is searched for.
    isIt: (e) => e.megjegyzes === 'Hibateszt fuvar',
    savedText: 'Kilométer bejegyzés mentve.',
    cardText: 'Hibateszt fuvar',
  }),
  deleteFlow({
    name: 'office trip delete',
    tab: 'Kilométer',
    card: 'km-card',
    list: 'km_list.php',
    file: 'km_delete.php',
    confirm: true,
  }),
  sheetAddFlow({
    name: 'office refuelling add',
    tab: 'Tankolás',
    card: 'fuel-card',
    file: 'fuel_add.php',
    list: 'fuel_list.php',
    sheet: 'Új tankolás bejegyzés',
    fields: [
      ['Tankolt liter *', '40.5'],
      ['Összeg (Ft) *', '24800'],
      ['Km óra aktuális állása *', '300042'],
    ],
    // The odometer reading marks the entry. Number accepts it as text or as a number.
    isIt: (e) => Number(e.km_ora) === 300042,
    savedText: 'Tankolás bejegyzés mentve.',
    cardText: '300042 km',
  }),
  deleteFlow({
    name: 'office refuelling delete',
    tab: 'Tankolás',
    card: 'fuel-card',
    list: 'fuel_list.php',
    file: 'fuel_delete.php',
    confirm: true,
  }),
  {
    name: 'office expense add',
    request: { path: `${OFFICE}cost_add.php`, method: 'POST' },
    async prepare(page, demo) {
      await openOfficeTab(page, demo, 'Költségek', 'expense-card');
      await page.getByRole('button', { name: 'Új költség' }).click();
      const dialog = costDialog(page);
      // The category is the mark by which held and the card checks find this expense, so no other
      // expense may carry it.
      await dialog.getByLabel('Kategória').fill('Hibateszt');
      await dialog.getByLabel('Összeg (Ft)').fill('4242');
    },
    trigger: (page) =>
      tapAndAwaitList(page, 'cost_add.php', () =>
        costDialog(page).getByRole('button', { name: 'Mentés' }).click(),
      ),
    held: async (demo) =>
      (await officeItems(demo, 'cost_list.php')).filter((e) => e.kategoria === 'Hibateszt').length,
    async saysSaved(page) {
      // This log gives no message, so the closed dialog and the new first card together stand for
      // the report of success.
      await expect(costDialog(page)).toHaveCount(0);
      await expect(page.getByTestId('expense-card').first()).toContainText('Hibateszt');
    },
    async saysNotSaved(page) {
      // the expense log shows no message: the dialog stays with what was typed
      await expect(costDialog(page).getByLabel('Összeg (Ft)')).toHaveValue('4242');
      await expect(page.getByTestId('expense-card').first()).not.toContainText('Hibateszt');
    },
  },
  deleteFlow({
    name: 'office expense delete',
    tab: 'Költségek',
    card: 'expense-card',
    list: 'cost_list.php',
    file: 'cost_delete.php',
    confirm: false,
  }),
];
