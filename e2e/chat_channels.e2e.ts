/*
 * Walks through the chat overview and the full lists behind it as an admin and as a courier,
 * against the demo service. The tests start from openChatList, except the last, which calls the
 * service directly to show that the rank is enforced there and not just by hidden buttons. The
 * channel test is one long chain: the channel created first is renamed, given a colour and a
 * picture, made public and then looked up by a courier, so each step needs the ones before it.
 */
import type { Page } from '@playwright/test';

import { type Demo, expect, test } from './fixtures';
import { drawer, ONE_PIXEL_PNG, openApp, openDrawer, pageTitle, topPage } from './helpers';

/**
 * Waiting for the first channel means the overview has its data, so a test may count list requests
 * from here on.
 */
async function openChatList(page: Page, demo: Demo, email: string) {
  await openApp(page, demo, email);
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Chat', exact: true }).click();
  await expect(topPage(page).getByTestId('chat-channel').first()).toBeVisible();
}

const bodies = async (demo: Demo, path: string) =>
  (await demo.requests(path)).map((r) => JSON.parse(r.body) as Record<string, unknown>);

test.describe('community channels', () => {
  test('an admin creates a channel and edits it; a courier then finds it in the full list', async ({
    page,
    demo,
    browser,
  }) => {
    await openChatList(page, demo, 'admin@zelm.hu');
    await topPage(page).getByTestId('chat-all-channels').click();
    await expect(pageTitle(page)).toHaveText('Közösségi csatornák');
    await expect(topPage(page).getByTestId('chat-all-channel').first()).toBeVisible();

    await page.getByRole('button', { name: 'Új csatorna' }).click();
    const dialog = page.getByRole('dialog');
    // Four characters as typed but two without the blanks, so the minimum of three applies to the
    // trimmed name.
    await dialog.getByLabel('Csatorna neve').fill(' ab ');
    await dialog.getByRole('button', { name: 'Létrehozás' }).click();
    await expect(dialog.getByText('Legalább 3 karakter')).toBeVisible();
    await dialog.getByLabel('Csatorna neve').fill('  Éjszakás  ');
    await dialog.getByRole('combobox', { name: 'Láthatóság' }).click();
    await page.getByRole('option', { name: 'Meghívásos' }).click();
    await dialog.getByRole('button', { name: 'Létrehozás' }).click();
    // Text lookup folds runs of blanks, so this line does not check them; the trimming is proved
    // by the title in the request below.
    await expect(page.getByText('Csatorna létrehozva:   Éjszakás  ')).toBeVisible();
    expect(await bodies(demo, '/api/v1/chat/channel_create.php')).toEqual([
      { title: 'Éjszakás', visibility: 'invite' },
    ]);

    // This locator stops matching once the channel is renamed, which is why the steps after the
    // save use one with the new name.
    const row = topPage(page).getByTestId('chat-all-channel').filter({ hasText: 'Éjszakás' });
    await expect(row).toContainText('invite');
    await row.getByRole('button', { name: 'Szerkesztés' }).click();
    const sheet = page.getByRole('presentation').filter({ hasText: 'Csatorna szerkesztése' });
    await expect(sheet.getByRole('combobox', { name: 'Láthatóság' })).toHaveText('Meghívásos');
    await sheet.getByLabel('Név').fill('Éjszakai műszak');
    await sheet.getByRole('button', { name: '#E67E22' }).click();
    await expect(sheet.getByRole('button', { name: '#E67E22' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The wait has to be set up before the click, or the event could pass unnoticed, and awaited
    // after it, since the chooser does not open until then.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Választás galériából' }).click();
    await (
      await chooser
    ).setFiles({ name: 'kep.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    await expect(sheet.getByText('Kép kiválasztva (feltöltés mentéskor)')).toBeVisible();
    await sheet.getByRole('button', { name: 'Mentés' }).click();
    await expect(page.getByText('Csatorna frissítve')).toBeVisible();

    // Read before the second save further down, so the single update recorded so far is the one
    // with the colour and the picture.
    const [update] = await bodies(demo, '/api/v1/chat/channel_update.php');
    expect(update).toMatchObject({
      title: 'Éjszakai műszak',
      visibility: 'invite',
      color_hex: '#E67E22',
    });
    expect(String(update!.image_url)).toContain('/adminfelulet/uploads/chat/');
    const edited = topPage(page)
      .getByTestId('chat-all-channel')
      .filter({ hasText: 'Éjszakai műszak' });
    await expect(edited.locator('img')).toHaveAttribute('src', String(update!.image_url));

    // The button just shows a notice; the row stays in the list and is edited again in the next
    // step.
    await edited.getByRole('button', { name: 'Törlés/archiválás' }).click();
    await expect(page.getByText('Törlés: Éjszakai műszak – hamarosan.')).toBeVisible();

    // the invite channel is not the courier's; make it public so the courier sees it
    await edited.getByRole('button', { name: 'Szerkesztés' }).click();
    await sheet.getByRole('combobox', { name: 'Láthatóság' }).click();
    await page.getByRole('option', { name: 'Nyilvános' }).click();
    await sheet.getByRole('button', { name: 'Mentés' }).click();
    await expect(edited).toContainText('public');

    // browser.newPage brings its own context, so the courier's sign-in does not replace the
    // admin's; the viewport is passed on because a new context does not take it over.
    const phone = await browser.newPage({ viewport: page.viewportSize() ?? undefined });
    await openChatList(phone, demo, 'futar@zelm.hu');
    await topPage(phone).getByTestId('chat-all-channels').click();
    const seen = topPage(phone)
      .getByTestId('chat-all-channel')
      .filter({ hasText: 'Éjszakai műszak' });
    // The row has to be there first: on a list still loading, the two checks for missing buttons
    // would pass without proving anything.
    await expect(seen).toBeVisible();
    await expect(seen.getByRole('button', { name: 'Szerkesztés' })).toHaveCount(0);
    await expect(phone.getByRole('button', { name: 'Új csatorna' })).toHaveCount(0);
    await phone.close();
  });

  test('the full private list opens from the overview and reloads it on return', async ({
    page,
    demo,
  }) => {
    await openChatList(page, demo, 'futar@zelm.hu');
    await topPage(page).getByTestId('chat-all-private').click();
    await expect(pageTitle(page)).toHaveText('Privát beszélgetések');
    // A list of patterns demands exactly these two rows in this order, each pattern matching a
    // part of its row.
    await expect(topPage(page).getByTestId('chat-all-private-thread')).toHaveText([
      /@kiss\.daniel/,
      /@szabo\.anna/,
    ]);
    // Counted while the full list is open, so the one further request can be put down to the
    // return.
    const lists = await demo.count('/api/v1/chat/threads_list.php');
    await topPage(page).getByRole('button', { name: 'Vissza' }).click();
    await expect.poll(() => demo.count('/api/v1/chat/threads_list.php')).toBe(lists + 1);
  });

  test('an admin opens every support thread from the app bar', async ({ page, demo }) => {
    await openChatList(page, demo, 'admin@zelm.hu');
    // The admin's overview has no support card, so the button in the app bar is the way to the
    // threads used here.
    await expect(topPage(page).getByTestId('chat-support-card')).toHaveCount(0);
    await page.getByRole('button', { name: 'Összes ügyfélszolgálati szál' }).click();
    await expect(pageTitle(page)).toHaveText('Ügyfélszolgálati szálak (összes)');
    const row = topPage(page).getByTestId('chat-all-support-thread').first();
    await expect(row).toContainText('Ügyfélszolgálat – @kovacs.bela');
    await row.click();
    await expect(pageTitle(page)).toHaveText('Ügyfélszolgálat – @kovacs.bela');
  });

  test('the service refuses a channel create from a courier without the rank', async ({ demo }) => {
    const { token } = await demo.loginAs('futar@zelm.hu');
    const res = await fetch(`${demo.url}/api/v1/chat/channel_create.php`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: 'Saját', visibility: 'public' }),
    });
    expect(res.status).toBe(403);
    // The 403 alone would not show that nothing was stored, so the channel list is read back with
    // the admin's token.
    const { token: admin } = await demo.loginAs('admin@zelm.hu');
    const list = await fetch(`${demo.url}/api/v1/chat/threads_list.php?meta=1`, {
      headers: { Authorization: `Bearer ${admin}` },
    });
    const { items } = (await list.json()) as { items: { title: string }[] };
    expect(items.map((t) => t.title)).not.toContain('Saját');
  });
});
