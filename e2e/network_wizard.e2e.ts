/*
 * One test takes the handoff wizard from delivery 4101's actions to the sent offer. An unknown
 * handle is refused on step 1, a known connection leads on to the offer step, and the recorded
 * create request shows what was sent.
 */
import { expect, snackBar, test } from './fixtures';
import { dismissSnackBar, openActions, openWorkList, pageTitle, topPage } from './helpers';

const CREATE = '/api/v1/handoff/create.php';

test.describe('the handoff wizard', () => {
  test('a typed @handle is checked against the connections before the offer goes out', async ({
    page,
    demo,
  }) => {
    await openWorkList(page, demo);
    const sheet = await openActions(page, 4101, 'Pék Műhely');
    await sheet.getByRole('button', { name: 'Átadás másik futárnak', exact: true }).click();
    const wizard = topPage(page);
    const search = wizard.getByLabel('Keresés a munkakapcsolatok között');

    // a courier who is no connection is refused and the wizard stays on step 1
    await search.fill('@horvath.eszter');
    // An empty result does not block "Tovább"; the typed handle is judged only when that is
    // pressed.
    await expect(wizard.getByText('Nincs találat.')).toBeVisible();
    await wizard.getByRole('button', { name: 'Tovább' }).click();
    await dismissSnackBar(page, 'Nincs ilyen futár a rendszerben. Ellenőrizd a @handle-t.', {
      untilGone: true,
    });
    await expect(wizard.getByText('Válaszd ki a futárt vagy add meg a @nametag-et')).toBeVisible();

    await search.fill('@szabo.anna');
    await expect(wizard.getByLabel('Kiválasztva')).toBeVisible();
    await wizard.getByRole('button', { name: 'Tovább' }).click();
    await expect(wizard.getByText('Ajánlat, megjegyzés és jogosultságok')).toBeVisible();
    // 8255 is 6500 with 27% added: 6500 × 1.27 = 8255.
    await expect(
      wizard.getByText(/^Áfás fuvar – ügyfélnek számlázandó bruttó \(~27%\) : 8255 Ft$/),
    ).toBeVisible();
    // Zero is a valid offer and must travel as the number 0, neither dropped nor sent as text.
    await wizard.getByLabel('Ajánlott díj (Ft)').fill('0');
    await wizard.getByRole('button', { name: 'Küldés', exact: true }).click();
    await expect(snackBar(page)).toHaveText('Átadás elküldve szabo.anna részére.');
    await expect(pageTitle(page)).not.toHaveText(/Átadás/);

    const [create] = await demo.requests(CREATE);
    // The request keeps the @ that the message above leaves out. Other fields may be present,
    // since only the listed ones are compared.
    expect(JSON.parse(create!.body)).toMatchObject({
      to_handle: '@szabo.anna',
      ref: 'SZ#4101',
      offer_amount: 0,
      sender_note: '',
      jog_fizetes: false,
      jog_szamlazas: false,
    });
  });
});
