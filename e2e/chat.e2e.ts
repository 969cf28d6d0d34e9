/*
 * Drives a private conversation between two couriers in the browser against the demo service,
 * checking both what the pages show and which requests reached the service. openThread signs a
 * courier in and opens the thread by a deep link; the other party is either a second phone or
 * postAs, which writes to the service without a page. New messages arrive by a poll, so one
 * crossing to the other phone gets up to 7 s, and a check that polling has stopped waits 6 s,
 * longer than the poll's 5 s. Rows move while the list scrolls, so long presses and swipes go
 * through untilStill first.
 */
import type { Locator, Page } from '@playwright/test';

import { type Demo, expect, snackBar, test } from './fixtures';
import {
  attachImage,
  deliverLink,
  dismissSnackBar,
  expectClearOfSnackBar,
  openApp,
  pageTitle,
  secondPhone,
  tab,
  tapPast,
  topPage,
} from './helpers';

/**
 * Paths in the form demo.count and demo.requests take, so a test can count polls and read back
 * what was posted; postAs sends to SEND as well.
 */
const LIST = '/api/v1/chat/messages_list.php';
const SEND = '/api/v1/chat/message_send.php';
const MARK = '/api/v1/chat/mark_read.php';
/** the private thread of kovacs.bela (futar@zelm.hu) and szabo.anna (vadasz@zelm.hu) */
const THREAD = 31;

/**
 * The deep link is delivered once the start screen's tab shows, so the app is signed in by then.
 * Returning after the last row has come to rest lets a caller press or measure at once.
 */
async function openThread(page: Page, demo: Demo, email: string) {
  await openApp(page, demo, email);
  await expect(tab(page, 'Szállításaim')).toBeVisible();
  await deliverLink(page, `zelm://chat_thread?thread_id=${THREAD}`);
  await expect(messages(page).last()).toBeVisible();
  await untilStill(messages(page).last());
}

/**
 * Waits until a row stands still: a conversation that just opened, or a message
 * that just arrived, is still scrolling to the end, and a press on a moving row
 * lands on its neighbour. Gives the row's box.
 */
async function untilStill(row: Locator) {
  // Compares the row's place every 120 ms and stops at the first two equal readings, for at most
  // 50 rounds, about 6 s of waiting. A row not in view gives a null box, which never counts as
  // still. Running out of rounds is not an error in itself: the last box is returned, and the
  // check below fails only if it is null.
  let box = await row.boundingBox();
  for (let i = 0; i < 50; i++) {
    await row.page().waitForTimeout(120);
    const now = await row.boundingBox();
    if (box && now && now.y === box.y && now.x === box.x) break;
    box = now;
  }
  expect(box, 'the row stands still in view').not.toBeNull();
  return box!;
}

/** A long press (a right click with the mouse) on a message's bubble, once the row stands still. */
async function longPress(row: Locator) {
  await untilStill(row);
  await row.getByTestId('chat-bubble').click({ button: 'right' });
}

/**
 * These three build locators that are looked up anew at each use, so they stay valid while rows
 * come and go. The text filter matches part of a row, quotes included: once a reply quotes a
 * message, its text finds both rows, and an action that needs a single row would fail.
 */
const messages = (page: Page) => topPage(page).getByTestId('chat-message');
const message = (page: Page, text: string) => messages(page).filter({ hasText: text });
const input = (page: Page) => topPage(page).getByRole('textbox', { name: 'Üzenet' });

/** A message written by a courier on another phone, straight to the service; gives its id. */
async function postAs(demo: Demo, email: string, body: Record<string, unknown>): Promise<number> {
  // Signs in for a token of its own and leaves the open pages alone, so the new message reaches
  // them through their own requests. The request is recorded under SEND like one from a page.
  // Fields in body come after thread_id and would override it.
  const { token } = await demo.loginAs(email);
  const res = await fetch(`${demo.url}${SEND}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ thread_id: THREAD, ...body }),
  });
  expect(res.status).toBe(200);
  const reply = (await res.json()) as { message: { id: number } };
  return reply.message.id;
}

/** The ids the read marks reported, in order. */
async function readMarks(demo: Demo): Promise<number[]> {
  // Holds the marks of all pages and couriers of the test, so the last entry belongs to one
  // courier only while just one has the thread open.
  return (await demo.requests(MARK)).map(
    (r) => (JSON.parse(r.body) as { last_read_message_id: number }).last_read_message_id,
  );
}

/**
 * The emptied field is the sign that the send went through, since a refused one leaves its text
 * there. Tests of a refusal therefore fill and click by themselves instead of calling this.
 */
async function send(page: Page, text: string) {
  await input(page).fill(text);
  await topPage(page).getByRole('button', { name: 'Küldés' }).click();
  await expect(input(page)).toHaveValue('');
}

/** Drags a message row sideways with the mouse, as a finger would swipe it. */
async function swipe(page: Page, text: string, towardsEnd: boolean) {
  // Starts at the middle of the row and moves in eight steps of 12 px, 96 px in all, so the page
  // sees a drag in progress rather than one jump. The box must come from a resting row, or the
  // press would land on another message.
  const box = await untilStill(message(page, text));
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (towardsEnd ? 12 : -12) * i, y);
  await page.mouse.up();
}

test.describe('conversation between two couriers', () => {
  test('a message sent by one appears for the other within a poll', async ({
    page,
    demo,
    browser,
  }) => {
    const anna = await secondPhone(browser, demo);
    await openThread(page, demo, 'futar@zelm.hu');
    await openThread(anna, demo, 'vadasz@zelm.hu');

    // The blanks around the text are there to be trimmed: the body checked below has none.
    await send(page, '  Indulok a raktárhoz.  ');
    await expect(message(page, 'Indulok a raktárhoz.')).toBeVisible();
    const [sent] = await demo.requests(SEND);
    const body = JSON.parse(sent!.body) as Record<string, unknown>;
    // Object.keys keeps the order of the JSON, so this fixes the order of the fields as well as
    // their set; a plain message carries no reply_to_id.
    expect(Object.keys(body)).toEqual(['thread_id', 'body', 'client_id']);
    expect(body).toMatchObject({ thread_id: THREAD, body: 'Indulok a raktárhoz.' });
    expect(body.client_id).toMatch(/^\d+_\d+$/);

    await expect(message(anna, 'Indulok a raktárhoz.')).toBeVisible({ timeout: 7000 });
    await anna.context().close();
  });

  test('a refused send keeps the text; a send stored behind a failed reply is not repeated', async ({
    page,
    demo,
  }) => {
    await openThread(page, demo, 'futar@zelm.hu');
    // Without apply the refused message is not stored, which is why the conversation shows no row
    // for it and the text has to stay in the field.
    await demo.script({ path: SEND, status: 500, body: 'hiba' });
    await input(page).fill('Késni fogok.');
    await topPage(page).getByRole('button', { name: 'Küldés' }).click();
    await dismissSnackBar(page, 'Nem sikerült elküldeni: Exception: HTTP 500: hiba');
    await expect(input(page)).toHaveValue('Késni fogok.');
    await expect(message(page, 'Késni fogok.')).toHaveCount(0);

    // the service stores it but the reply is lost: the page reads it back instead of failing
    await demo.script({ path: SEND, status: 502, body: 'Bad Gateway', apply: true });
    await topPage(page).getByRole('button', { name: 'Küldés' }).click();
    await expect(input(page)).toHaveValue('');
    // Exactly one row shows that the message was neither lost nor sent a second time after the
    // 502.
    await expect(message(page, 'Késni fogok.')).toHaveCount(1);
    await expect(snackBar(page)).toHaveCount(0);
  });

  test('a refused message leaves the composer usable', async ({ page, demo }) => {
    await openThread(page, demo, 'futar@zelm.hu');
    await demo.script({ path: SEND, status: 500, body: 'hiba' });
    await input(page).fill('Késni fogok.');
    await topPage(page).getByRole('button', { name: 'Küldés' }).click();
    await expect(snackBar(page)).toHaveText('Nem sikerült elküldeni: Exception: HTTP 500: hiba');
    await expectClearOfSnackBar(page, topPage(page).getByRole('button', { name: 'Kép csatolása' }));
    await expectClearOfSnackBar(page, input(page));
    await tapPast(input(page));
    // Puts the caret behind the kept text, because pressSequentially types at the caret and does
    // not replace the field as fill does.
    await input(page).press('End');
    await input(page).pressSequentially(' Bocs!');
    await expect(input(page)).toHaveValue('Késni fogok. Bocs!');
  });

  test('a reply and a reaction make the round trip', async ({ page, demo, browser }) => {
    const anna = await secondPhone(browser, demo);
    await openThread(page, demo, 'futar@zelm.hu');
    await openThread(anna, demo, 'vadasz@zelm.hu');
    await send(page, 'Átveszed a csomagot?');
    await expect(message(anna, 'Átveszed a csomagot?')).toBeVisible({ timeout: 7000 });

    // Anna answers it by swiping it
    await swipe(anna, 'Átveszed a csomagot?', true);
    await expect(topPage(anna).getByTestId('chat-reply-banner')).toContainText(
      'Válasz neki: @kovacs.bela',
    );
    await send(anna, 'Igen, tíz perc.');
    // Both phones post to the same service, so the first recorded send is Béla's question and the
    // last one Anna's answer.
    const reply = JSON.parse((await demo.requests(SEND)).at(-1)!.body) as Record<string, unknown>;
    expect(Object.keys(reply)).toEqual(['thread_id', 'body', 'client_id', 'reply_to_id']);
    await expect(topPage(anna).getByTestId('chat-reply-banner')).toHaveCount(0);

    const answer = message(page, 'Igen, tíz perc.');
    await expect(answer.getByTestId('chat-quote')).toContainText('Átveszed a csomagot?', {
      timeout: 7000,
    });

    // Béla reacts to the answer with a long press
    await longPress(answer);
    await page.getByRole('button', { name: '😂' }).click();
    await expect(answer.getByTestId('chat-reactions')).toHaveText('😂');
    // The emoji on the row does not prove that the request has arrived, so the count is polled
    // before the body is read. It also shows that one tap sends one toggle.
    await expect
      .poll(async () => (await demo.requests('/api/v1/chat/reaction_toggle.php')).length)
      .toBe(1);
    const [toggle] = await demo.requests('/api/v1/chat/reaction_toggle.php');
    expect(JSON.parse(toggle!.body)).toEqual({
      thread_id: THREAD,
      message_id: Number(await answer.getAttribute('data-message-id')),
      reaction: '😂',
    });

    // Anna sees the reaction once she opens the conversation again, and who gave it
    await topPage(anna).getByRole('button', { name: 'Vissza' }).click();
    await deliverLink(anna, `zelm://chat_thread?thread_id=${THREAD}`);
    const seen = message(anna, 'Igen, tíz perc.').getByTestId('chat-reactions');
    await expect(seen).toHaveText('😂');
    await seen.click();
    await expect(anna.getByText('Reakciók')).toBeVisible();
    await expect(anna.getByText('Kovács Béla')).toBeVisible();
    await anna.context().close();
  });

  test('an image message reaches the other courier', async ({ page, demo, browser }) => {
    const anna = await secondPhone(browser, demo);
    await openThread(page, demo, 'futar@zelm.hu');
    await openThread(anna, demo, 'vadasz@zelm.hu');

    await attachImage(page);

    const image = topPage(anna).getByRole('img', { name: 'Kép' }).last();
    await expect(image).toBeVisible({ timeout: 7000 });
    // An image message has the three attachment fields and neither client_id nor reply_to_id. Its
    // addresses are then used to check the other phone: the thumbnail in the list, the full image
    // once enlarged.
    const [sent] = (await demo.requests(SEND)).map(
      (r) => JSON.parse(r.body) as Record<string, unknown>,
    );
    expect(Object.keys(sent!)).toEqual([
      'thread_id',
      'body',
      'attachment_type',
      'attachment_url',
      'attachment_thumb_url',
    ]);
    await expect(image).toHaveAttribute('src', sent!.attachment_thumb_url as string);
    await image.click();
    await expect(anna.getByRole('img', { name: 'Kép nagyítva' })).toHaveAttribute(
      'src',
      sent!.attachment_url as string,
    );
    await anna.context().close();
  });

  test('tapping a quote of a message far up the list brings that message into view', async ({
    page,
    demo,
  }) => {
    await postAs(demo, 'vadasz@zelm.hu', { body: 'Emlékszel a legelsőre?', reply_to_id: 1000 });
    await openThread(page, demo, 'futar@zelm.hu');
    const first = topPage(page).locator('[data-message-id="1000"]');
    // The quoted row must be absent before the tap; if it were already drawn, finding it
    // afterwards would not show that the tap fetched and reached it.
    await expect(first).toHaveCount(0);
    await message(page, 'Emlékszel a legelsőre?').getByTestId('chat-quote').click();
    await expect(first).toBeInViewport({ timeout: 5000 });
    await expect(first).toContainText('(#1)');
  });

  test('the poll stops when the page is left', async ({ page, demo }) => {
    await openThread(page, demo, 'futar@zelm.hu');
    // A single list request could be the opening load alone; the second proves that the poll was
    // running before the page is left.
    await expect.poll(() => demo.count(LIST), { timeout: 7000 }).toBeGreaterThanOrEqual(2);
    await topPage(page).getByRole('button', { name: 'Vissza' }).click();
    await expect(tab(page, 'Szállításaim')).toBeVisible();
    const left = await demo.count(LIST);
    await page.waitForTimeout(6000);
    expect(await demo.count(LIST)).toBe(left);
  });

  test("under the sender's page the conversation neither polls nor marks read; back on top it polls at once", async ({
    page,
    demo,
  }) => {
    await openThread(page, demo, 'futar@zelm.hu');
    await topPage(page).getByRole('link', { name: '@szabo.anna' }).last().click();
    await expect(pageTitle(page)).toHaveText('Zelm NameTag');
    // Both counts are taken once the sender's page is on top, so requests made while the
    // conversation was still in front do not disturb the comparison.
    const polls = await demo.count(LIST);
    const marks = await demo.count(MARK);

    // Anna writes while Béla looks at her page
    const id = await postAs(demo, 'vadasz@zelm.hu', { body: 'Itt vagy még?' });
    await page.waitForTimeout(6000);
    expect(await demo.count(LIST)).toBe(polls);
    expect(await demo.count(MARK)).toBe(marks);

    await topPage(page).getByRole('button', { name: 'Vissza' }).click();
    // the poll comes at once, not after the next 5 s
    await expect(message(page, 'Itt vagy még?')).toBeVisible({ timeout: 2000 });
    await expect.poll(async () => (await readMarks(demo)).at(-1)).toBe(id);
    // One request comes with the return and the next a poll interval later, so two more within 7 s
    // show that the poll goes on after its immediate start.
    await expect.poll(() => demo.count(LIST), { timeout: 7000 }).toBeGreaterThanOrEqual(polls + 2);
  });

  test('a new message scrolls the conversation to its end over a quarter second', async ({
    page,
    demo,
  }) => {
    await openThread(page, demo, 'futar@zelm.hu');
    const list = topPage(page).getByTestId('chat-messages');
    // the courier scrolls up a little; the rows drawn for the new place settle
    await list.hover();
    await page.mouse.wheel(0, -1500);
    await page.waitForTimeout(600);
    // Makes sure there is a long way to scroll; close to the end the movement would be too small
    // to time.
    expect(
      await list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop),
    ).toBeGreaterThan(1000);
    // the distance from the end at every frame, from the tap on send on
    const frames = list.evaluate(
      (el) =>
        new Promise<[number, number][]>((resolve) => {
          // Each sample is the time in ms since the start and the px left to the end. The
          // recording runs for 2 s and is not awaited until after the send, so it covers the tap
          // and the whole movement.
          const out: [number, number][] = [];
          const t0 = performance.now();
          const step = (now: number) => {
            out.push([now - t0, el.scrollHeight - el.clientHeight - el.scrollTop]);
            if (now - t0 < 2000) requestAnimationFrame(step);
            else resolve(out);
          };
          requestAnimationFrame(step);
        }),
    );
    await send(page, 'Megérkeztem.');
    const samples = await frames;
    // The movement starts at the first frame more than 1 px nearer than the first sample and ends
    // at the first one within 1 px of the end. With 1500 px at first, that is below 1499 and then
    // at most 1. Should the new row lengthen the list, the distance grows, which does not count as
    // a start. The wide bounds of 170 to 450 ms around 250 allow for uneven frames.
    const far = samples[0]![1];
    const started = samples.find(([, d]) => d < far - 1)![0];
    const ended = samples.find(([, d]) => d <= 1)![0];
    expect(ended - started).toBeGreaterThanOrEqual(170);
    expect(ended - started).toBeLessThan(450);
    // ease-out: it moves fast first, then slows down
    const half = samples.find(([t]) => t >= started + 125)![1];
    expect(half).toBeLessThan(far * 0.45);
  });

  test('a web address in a message opens in the browser over https', async ({ page, demo }) => {
    // Runs before the app's own scripts, so the app finds this window.open in place. It notes the
    // address and opens nothing, which keeps the test off the network.
    await page.addInitScript(() => {
      const w = window as Window & { opened?: string[] };
      w.opened = [];
      w.open = (url) => {
        w.opened!.push(String(url));
        return null;
      };
    });
    await openThread(page, demo, 'futar@zelm.hu');
    await topPage(page).getByRole('link', { name: 'www.zelm.hu/utvonal' }).last().click();
    await expect
      .poll(() => page.evaluate(() => (window as Window & { opened?: string[] }).opened))
      .toEqual(['https://www.zelm.hu/utvonal']);
  });

  test('the sheet of who reacted has corners of 20 and is dragged between 30 % and 80 % of the screen', async ({
    page,
    demo,
  }) => {
    await openThread(page, demo, 'futar@zelm.hu');
    const last = messages(page).last();
    await longPress(last);
    await page.getByRole('button', { name: '👍' }).click();
    await last.getByTestId('chat-reactions').click();
    const sheet = page.getByTestId('chat-reaction-sheet');
    await expect(sheet.getByText('Reakciók')).toBeVisible();
    const screen = page.viewportSize()!.height;
    const share = async () => (await sheet.boundingBox())!.height / screen;
    expect(await share()).toBeCloseTo(0.5, 2);
    // The rounding belongs to the drawer's paper around the sheet, not to the sheet element
    // itself.
    const corner = await sheet.evaluate(
      (el) => getComputedStyle(el.closest('.MuiDrawer-paper')!).borderTopLeftRadius,
    );
    expect(corner).toBe('20px');

    // Reads the heading's place anew for each drag, since it moves with the sheet's height. A
    // negative dy pulls up and makes the sheet taller.
    const drag = async (dy: number) => {
      const box = (await sheet.getByText('Reakciók').boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let i = 1; i <= 5; i++) await page.mouse.move(x, y + (dy * i) / 5);
      await page.mouse.up();
    };
    // The shares follow from the drags: 0.5 + 0.2 gives 0.7; 0.7 + 0.25 would be 0.95 and stops at
    // 0.8; 0.8 - 0.55 would be 0.25 and stops at 0.3. At the lower limit the sheet stays open, as
    // the last check shows.
    await drag(-0.2 * screen);
    expect(await share()).toBeCloseTo(0.7, 2);
    await drag(-0.25 * screen);
    expect(await share()).toBeCloseTo(0.8, 2);
    await drag(0.55 * screen);
    expect(await share()).toBeCloseTo(0.3, 2);
    await expect(sheet.getByText('Reakciók')).toBeVisible();
  });
});
