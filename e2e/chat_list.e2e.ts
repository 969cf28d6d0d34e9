/*
 * Checks the chat overview in a browser for a courier, an admin and an accessibility scan, with
 * the demo service answering the app. Every test enters through openChatList, which waits for a
 * first channel, so the checks meet a filled list. What the page can't show, such as a silent
 * reload, is read from the demo's request counts.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { type Demo, expect, test } from './fixtures';
import { deliverLink, drawer, openApp, openDrawer, pageTitle, topPage } from './helpers';

async function openChatList(page: Page, demo: Demo, email: string) {
  await openApp(page, demo, email);
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Chat', exact: true }).click();
  await expect(topPage(page).getByTestId('chat-channel').first()).toBeVisible();
}

test.describe('chat overview', () => {
  test('a courier sees support, the private threads and the channels, and opens a channel', async ({
    page,
    demo,
  }) => {
    await openChatList(page, demo, 'futar@zelm.hu');
    const p = topPage(page);
    await expect(p.getByTestId('chat-support-card')).toContainText('Ügyfélszolgálat');
    // An array makes the check cover number and order: exactly two threads, in this sequence.
    await expect(p.getByTestId('chat-private-thread')).toHaveText([
      /@kiss\.daniel/,
      /@szabo\.anna/,
    ]);
    await expect(p.getByTestId('chat-channel')).toHaveText([/Általános/, /Budapest futárok/]);

    await p.getByTestId('chat-channel').filter({ hasText: 'Általános' }).click();
    await expect(pageTitle(page)).toHaveText('Általános');
    await expect(topPage(page).getByTestId('chat-readers').first()).toBeVisible();
    // Counted just before going back, so the expected plus one is the reload caused by the return
    // and not an earlier load.
    const lists = await demo.count('/api/v1/chat/threads_list.php');
    await topPage(page).getByRole('button', { name: 'Vissza' }).click();
    // Polled because the request may reach the service after the click has resolved.
    await expect.poll(() => demo.count('/api/v1/chat/threads_list.php')).toBe(lists + 1);

    await topPage(page).getByTestId('chat-support-card').click();
    await expect(pageTitle(page)).toHaveText('Ügyfélszolgálat');
    await expect(topPage(page).getByText('Nem tudom lezárni a tegnapi szállítást.')).toBeVisible();
  });

  test('an admin sees the support threads instead of the card, and every channel', async ({
    page,
    demo,
  }) => {
    await openChatList(page, demo, 'admin@zelm.hu');
    const p = topPage(page);
    await expect(p.getByTestId('chat-support-card')).toHaveCount(0);
    await expect(p.getByTestId('chat-support-thread')).toHaveText([
      /Ügyfélszolgálat – @kovacs\.bela/,
    ]);
    await expect(p.getByTestId('chat-channel').filter({ hasText: 'Adminok' })).toBeVisible();
    // Opening a support thread is a courier's path; an admin's overview must not trigger it.
    expect(await demo.count('/api/v1/chat/support_open_or_get.php')).toBe(0);
  });

  test('the overview and a coloured channel read well (no serious accessibility finding)', async ({
    page,
    demo,
  }) => {
    // The scan judges the page as drawn at that moment, so the pause lets transitions finish
    // first. Findings become strings of rule id and selectors, so a failed comparison with the
    // empty list names the elements.
    const serious = async () => {
      await page.waitForTimeout(500);
      const { violations } = await new AxeBuilder({ page }).analyze();
      return violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    };
    await openChatList(page, demo, 'futar@zelm.hu');
    expect(await serious()).toEqual([]);
    // the channel's own colour is the app bar's; an admin's messages carry their mark
    await deliverLink(page, 'zelm://chat_thread?thread_id=40');
    await expect(topPage(page).getByTestId('chat-message').first()).toBeVisible();
    expect(await serious()).toEqual([]);
  });
});
