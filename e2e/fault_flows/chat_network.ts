/**
 * The chat's and the courier network's changes under the service's faults:
 * messages, reactions, channels, the private chat, connection requests and
 * answers, and the personal QR handoff's accept.
 */
import { expect, type Page } from '@playwright/test';

import { type Demo, snackBar } from '../fixtures';
import {
  answerDialog,
  attachImage,
  deliverLink,
  drawer,
  openApp,
  openDrawer,
  pageTitle,
  scan,
  topPage,
} from '../helpers';
import type { FaultFlow } from './flow';

const BELA = 'futar@zelm.hu';
const DANI = 'kiss.daniel@zelm.hu';
const ANNA = 'vadasz@zelm.hu';
const ESZTER = 'extra@zelm.hu';
const ADMIN = 'admin@zelm.hu';
/** the private thread of Béla and Dani */
const THREAD = 32;

type Json = Record<string, unknown>;

/** One call to the service as the courier, through its own API. */
const api = (
  demo: Demo,
  email: string,
  method: string,
  path: string,
  body?: { json?: Json; form?: Record<string, string> },
) => demo.asCourier(email, method, path, body);

/** No snack bar shows for a while: a failure report would still be on screen. */
async function noSnackBar(page: Page, ms = 1500) {
  // Samples the screen about every 100 ms and fails on the first snack bar seen. A single retrying
  // check for zero would instead wait for a failure report to vanish and then pass.
  for (const end = Date.now() + ms; Date.now() < end;) {
    expect(await snackBar(page).count(), 'a snack bar reports the change').toBe(0);
    await page.waitForTimeout(100);
  }
}

// ---- chat ---------------------------------------------------------------------------------

const SEND = '/api/v1/chat/message_send.php';

async function threadMessages(demo: Demo, email: string, thread = THREAD): Promise<Json[]> {
  const { data } = await api(
    demo,
    email,
    'GET',
    `/api/v1/chat/messages_list.php?thread_id=${thread}`,
  );
  // A reply without messages reads as an empty thread, so the counts built on it give 0 instead of
  // throwing.
  return (data.messages as Json[] | undefined) ?? [];
}

const messages = (page: Page) => topPage(page).getByTestId('chat-message');
const input = (page: Page) => topPage(page).getByRole('textbox', { name: 'Üzenet' });

async function openThread(page: Page, demo: Demo, email: string) {
  await openApp(page, demo, email);
  // The link is delivered once the menu button shows, that is, after the app has come up logged
  // in.
  await expect(page.getByRole('button', { name: 'Menü' })).toBeVisible();
  await deliverLink(page, `zelm://chat_thread?thread_id=${THREAD}`);
  // A visible last message shows that the thread has loaded; without this wait the flow could act
  // on an empty page.
  await expect(messages(page).last()).toBeVisible();
}

/**
 * Held and the screen checks recognise the message by this text alone, so the thread must not
 * contain it beforehand.
 */
const TEXT = 'Tíz perc múlva ott vagyok.';

const textMessage: FaultFlow = {
  name: 'chat text message',
  request: { path: SEND, method: 'POST' },
  async prepare(page, demo) {
    await openThread(page, demo, BELA);
    await input(page).fill(TEXT);
  },
  async trigger(page) {
    await topPage(page).getByRole('button', { name: 'Küldés' }).click();
  },
  async held(demo) {
    // Compares whole bodies and returns a count, so a message stored twice by a repeated send
    // shows up as 2.
    return (await threadMessages(demo, BELA)).filter((m) => m.body === TEXT).length;
  },
  async saysSaved(page) {
    await expect(input(page)).toHaveValue('');
    // Exactly one bubble is expected: a local copy left beside the service's copy would make two.
    await expect(messages(page).filter({ hasText: TEXT })).toHaveCount(1);
    await noSnackBar(page);
  },
  async saysNotSaved(page) {
    await expect(snackBar(page)).toContainText('Nem sikerült elküldeni: ');
    // The unsent text must remain in the box for another try, and no bubble may pretend that it
    // was sent.
    await expect(input(page)).toHaveValue(TEXT);
    await expect(messages(page).filter({ hasText: TEXT })).toHaveCount(0);
  },
};

/** The image messages the thread held when the flow began. */
let imagesBefore = new Set<unknown>();

/**
 * An image message has no text to be known by, so Béla's are picked by his user id and a non-empty
 * attachment list, and new ones are told apart by message id.
 */
const ownImages = async (demo: Demo) =>
  (await threadMessages(demo, BELA)).filter(
    (m) => m.user_id === 12 && Array.isArray(m.attachments) && m.attachments.length > 0,
  );

const images = (page: Page) => topPage(page).getByRole('img', { name: 'Kép' });

const imageMessage: FaultFlow = {
  name: 'chat image message',
  request: { path: SEND, method: 'POST' },
  async prepare(page, demo) {
    // Taken before anything is sent. Held and both screen checks read this set, so prepare has to
    // run first; it replaces the set left by an earlier run.
    imagesBefore = new Set((await ownImages(demo)).map((m) => m.id));
    await openThread(page, demo, BELA);
  },
  // Attaching is the whole trigger: the flow presses no send button afterwards.
  async trigger(page) {
    await attachImage(page);
  },
  async held(demo) {
    // Subtracts the earlier images by id: with two before and three now, the result is 1, and a
    // doubled upload gives 2.
    return (await ownImages(demo)).filter((m) => !imagesBefore.has(m.id)).length;
  },
  async saysSaved(page) {
    // Compares pictures on screen with messages on the service, which works while the thread's
    // images are Béla's and each message shows one.
    await expect(images(page)).toHaveCount(imagesBefore.size + 1);
    await noSnackBar(page);
    // The attach button must be usable again once the upload is over.
    await expect(topPage(page).getByRole('button', { name: 'Kép csatolása' })).toBeEnabled();
  },
  async saysNotSaved(page) {
    await expect(snackBar(page)).toContainText('Kép csatolása sikertelen: ');
    await expect(images(page)).toHaveCount(imagesBefore.size);
  },
};

/**
 * Finds the same message on screen and on the service, so it must match the stored body exactly.
 */
const REACTED = 'Holnap át tudod venni a kerületi címeimet?';

const reactedMessage = (page: Page) => messages(page).filter({ hasText: REACTED });

const reaction: FaultFlow = {
  name: 'chat reaction',
  request: { path: '/api/v1/chat/reaction_toggle.php', method: 'POST' },
  async prepare(page, demo) {
    await openThread(page, demo, BELA);
    // The right click on the bubble belongs to the preparation, so the trigger is just the tap on
    // the emoji.
    await reactedMessage(page).getByTestId('chat-bubble').click({ button: 'right' });
  },
  async trigger(page) {
    await page.getByRole('button', { name: '😂' }).click();
  },
  async held(demo) {
    const m = (await threadMessages(demo, BELA)).find((x) => x.body === REACTED);
    // The service gives the courier's reaction as one value, so this is 0 or 1; a message that is
    // not found also gives 0.
    return m?.my_reaction === '😂' ? 1 : 0;
  },
  async saysSaved(page) {
    await expect(reactedMessage(page).getByTestId('chat-reactions')).toHaveText('😂');
    // the pill stays after the page has heard back from the service
    await noSnackBar(page);
    await expect(reactedMessage(page).getByTestId('chat-reactions')).toHaveText('😂');
  },
  async saysNotSaved(page) {
    await expect(snackBar(page)).toContainText('Reakció API hiba: ');
    // No reaction pill may be left after a failure. This relies on the message having no reactions
    // when the flow begins.
    await expect(reactedMessage(page).getByTestId('chat-reactions')).toHaveCount(0);
  },
};

async function openChannels(page: Page, demo: Demo) {
  await openApp(page, demo, ADMIN);
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Chat', exact: true }).click();
  await topPage(page).getByTestId('chat-all-channels').click();
  await expect(pageTitle(page)).toHaveText('Közösségi csatornák');
  // The row of a known channel shows that the list has arrived, so later checks for a missing row
  // are not made on an empty page.
  await expect(channelRow(page, 'Általános')).toBeVisible();
}

/**
 * The text filter matches part of a row, so "Általános" also finds a row named "Általános hírek".
 * openChannels uses this constant above its definition, which works because it runs after the
 * module has loaded.
 */
const channelRow = (page: Page, name: string) =>
  topPage(page).getByTestId('chat-all-channel').filter({ hasText: name });

const channelsNamed = async (demo: Demo, name: string) => {
  const { data } = await api(demo, ADMIN, 'GET', '/api/v1/chat/threads_list.php?meta=1');
  // Titles are compared whole here, unlike in channelRow, so a renamed channel is not counted
  // under its old name.
  return ((data.items as Json[] | undefined) ?? []).filter(
    (t) => t.type === 'channel' && t.title === name,
  ).length;
};

const NEW_CHANNEL = 'Hajnali műszak';

const channelCreate: FaultFlow = {
  name: 'chat channel create',
  request: { path: '/api/v1/chat/channel_create.php', method: 'POST' },
  async prepare(page, demo) {
    await openChannels(page, demo);
    await page.getByRole('button', { name: 'Új csatorna' }).click();
    // The name is typed during preparation, which leaves only the create button for the trigger.
    await page.getByRole('dialog').getByLabel('Csatorna neve').fill(NEW_CHANNEL);
  },
  async trigger(page) {
    await page.getByRole('dialog').getByRole('button', { name: 'Létrehozás' }).click();
  },
  // Counts channels with the new name, so a create that was repeated and stored twice gives 2.
  held: (demo) => channelsNamed(demo, NEW_CHANNEL),
  async saysSaved(page) {
    await expect(snackBar(page)).toHaveText(`Csatorna létrehozva: ${NEW_CHANNEL}`);
    await expect(channelRow(page, NEW_CHANNEL)).toHaveCount(1);
  },
  async saysNotSaved(page) {
    await expect(snackBar(page)).toContainText('Létrehozás sikertelen: ');
    await expect(channelRow(page, NEW_CHANNEL)).toHaveCount(0);
  },
};

/**
 * Extends the old name, so a row still called "Általános" does not match it, and a failed rename
 * gives a count of 0.
 */
const RENAMED = 'Általános hírek';

const channelUpdate: FaultFlow = {
  name: 'chat channel update',
  request: { path: '/api/v1/chat/channel_update.php', method: 'POST' },
  async prepare(page, demo) {
    await openChannels(page, demo);
    await channelRow(page, 'Általános').getByRole('button', { name: 'Szerkesztés' }).click();
    // The sheet is found by its title text. The trigger looks it up again, since the steps share
    // no locals.
    const sheet = page.getByRole('presentation').filter({ hasText: 'Csatorna szerkesztése' });
    await sheet.getByLabel('Név').fill(RENAMED);
  },
  async trigger(page) {
    await page
      .getByRole('presentation')
      .filter({ hasText: 'Csatorna szerkesztése' })
      .getByRole('button', { name: 'Mentés' })
      .click();
  },
  held: (demo) => channelsNamed(demo, RENAMED),
  async saysSaved(page) {
    await expect(snackBar(page)).toHaveText('Csatorna frissítve');
    await expect(channelRow(page, RENAMED)).toHaveCount(1);
  },
  async saysNotSaved(page) {
    await expect(snackBar(page)).toContainText('Frissítés sikertelen: ');
    await expect(channelRow(page, RENAMED)).toHaveCount(0);
  },
};

const DM = '/api/v1/chat/dm_open_or_get.php';

/** Dani's private threads with Anna. */
async function danisThreadsWithAnna(demo: Demo): Promise<number> {
  const { data } = await api(demo, DANI, 'GET', '/api/v1/chat/threads_list.php?meta=1');
  // The service writes the other courier's tag with a leading @, while links and connection forms
  // take the handle without it.
  return ((data.items as Json[] | undefined) ?? []).filter(
    (t) => t.type === 'dm' && t.dm_other_tag === '@szabo.anna',
  ).length;
}

const privateChat: FaultFlow = {
  name: 'private chat open',
  request: { path: DM, method: 'POST' },
  async prepare(page, demo) {
    // Dani and Anna work together but have never written to each other
    const form = (f: Record<string, string>) => ({ form: f });
    // Dani's request has to exist before Anna can accept it, so the order of these two calls
    // matters. Both go straight to the service, as the connection is just the setting for this
    // flow.
    await api(
      demo,
      DANI,
      'POST',
      '/api/v1/connections/send.php',
      form({ to_handle: 'szabo.anna', msg: '' }),
    );
    await api(
      demo,
      ANNA,
      'POST',
      '/api/v1/connections/respond.php',
      form({ peer_handle: 'kiss.daniel', action: 'accept' }),
    );
    // The app opens after the connection is made, so the public page can show the two as connected
    // from the start.
    await openApp(page, demo, DANI);
    await expect(page.getByRole('button', { name: 'Menü' })).toBeVisible();
    await deliverLink(page, 'zelm://u/szabo.anna');
    await expect(topPage(page).getByText('Munkakapcsolatban vagytok.')).toBeVisible();
  },
  async trigger(page) {
    await topPage(page).getByRole('button', { name: 'Üzenet küldése' }).click();
  },
  held: danisThreadsWithAnna,
  async saysSaved(page) {
    // Success here has no message of its own: the app moves to the chat page with Anna's handle as
    // its title.
    await expect(topPage(page)).toHaveAttribute('data-route', '/chat_thread');
    await expect(pageTitle(page)).toHaveText('@szabo.anna');
  },
  async saysNotSaved(page) {
    await expect(snackBar(page)).toContainText('Chat hiba: ');
    // On failure the courier stays on the public page, from where the chat can be tried again.
    await expect(topPage(page).getByText('Munkakapcsolatban vagytok.')).toBeVisible();
  },
};

// ---- connections --------------------------------------------------------------------------

const SEND_REQ = '/api/v1/connections/send.php';
const RESPOND = '/api/v1/connections/respond.php';

/**
 * Incoming and outgoing are not statuses the service is asked for: both are parts of its reply for
 * pending requests.
 */
type ConnList = 'accepted' | 'incoming' | 'outgoing' | 'blocked';

/** The handles of one of the courier's connection lists, as the service holds them. */
async function connList(demo: Demo, email: string, list: ConnList): Promise<string[]> {
  // For "outgoing" this asks for status=pending, takes data.outgoing and reads to_handle; for
  // "blocked" it asks for status=blocked, takes data.items and reads handle. A missing list counts
  // as empty.
  const status = list === 'incoming' || list === 'outgoing' ? 'pending' : list;
  const { data } = await api(demo, email, 'GET', `/api/v1/connections/list.php?status=${status}`);
  const records = ((list === 'incoming' || list === 'outgoing' ? data[list] : data.items) ??
    []) as Json[];
  // In a pending request the other courier is its sender when it came in and its addressee when it
  // went out, hence the different fields.
  return records.map((r) =>
    String(list === 'incoming' ? r.from_handle : list === 'outgoing' ? r.to_handle : r.handle),
  );
}

/**
 * Gives 1 for a listed handle and 0 for a missing one. Flows that remove an entry use 1 minus
 * this, so their result rises from 0 to 1 when the entry goes.
 */
const has = async (demo: Demo, email: string, list: ConnList, handle: string) =>
  (await connList(demo, email, list)).filter((h) => h === handle).length;

async function openConnections(page: Page, demo: Demo, email: string) {
  await openApp(page, demo, email);
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Kapcsolatok' }).click();
  await expect(pageTitle(page)).toHaveText('Kapcsolatok');
  // Waits for a section of the loaded screen before rows are looked for.
  await expect(section(page, 'Meglévő munkakapcsolataim')).toBeVisible();
}

const section = (page: Page, name: string) => topPage(page).getByRole('region', { name });
/**
 * Handles are passed without the @, which is added here because the rows show it.
 */
const connRow = (page: Page, sectionName: string, handle: string) =>
  section(page, sectionName)
    .getByTestId('conn-row')
    .filter({ hasText: `@${handle}` });

/**
 * Received and sent requests share this section; the button's name tells an answer from a
 * withdrawal.
 */
const PENDING = 'Folyamatban lévő kérelmek';
const ACCEPTED = 'Meglévő munkakapcsolataim';
const BLOCKED = 'Letiltott futárok';

/** An answer on the network screen: the row's button, then "Igen". */
function answerFlow(f: {
  name: string;
  email: string;
  /** sets the service up before the screen opens */
  setUp?: (demo: Demo) => Promise<void>;
  section: string;
  handle: string;
  button: string;
  question: string;
  /** how many times the service holds the answer's result */
  held: (demo: Demo) => Promise<number>;
}): FaultFlow {
  return {
    name: f.name,
    request: { path: RESPOND, method: 'POST' },
    async prepare(page, demo) {
      // Runs before the screen opens, so the first load already shows the prepared state.
      await f.setUp?.(demo);
      await openConnections(page, demo, f.email);
      // The row's button is pressed here and its question awaited, so the trigger only has to
      // confirm.
      await connRow(page, f.section, f.handle).getByRole('button', { name: f.button }).click();
      await expect(page.getByRole('dialog')).toContainText(f.question);
    },
    async trigger(page) {
      await answerDialog(page, f.question, 'Igen');
    },
    held: f.held,
    async saysSaved(page) {
      // The six answers share this one message, so the screen check cannot tell them apart; what
      // changed is judged by `held`.
      await expect(snackBar(page)).toHaveText('Kész.');
    },
    async saysNotSaved(page) {
      // The text after the bracket is left open, so the check does not depend on the error's
      // details.
      await expect(snackBar(page)).toContainText('Művelet hiba [');
    },
  };
}

const connectionRequest: FaultFlow = {
  name: 'connection request (network screen)',
  request: { path: SEND_REQ, method: 'POST' },
  async prepare(page, demo) {
    await openConnections(page, demo, DANI);
    const search = section(page, 'Futár munkakapcsolatok keresése');
    // Part of the handle is enough for the search; the row is then picked by the full handle, in
    // case several couriers match.
    await search.getByLabel('Keresés @nametag alapján').fill('horvath');
    await search.getByRole('button', { name: 'Keres' }).click();
    await search
      .getByTestId('conn-row')
      .filter({ hasText: '@horvath.eszter' })
      .getByRole('button', { name: 'Kérelem küldése' })
      .click();
    // Sending takes two steps: this button leads to a second question naming the addressee, and
    // only the answer to that is the trigger.
    await page.getByRole('dialog').getByRole('button', { name: 'Küldés' }).click();
    await expect(page.getByRole('dialog')).toContainText('Címzett: @horvath.eszter');
  },
  async trigger(page) {
    await answerDialog(page, /Címzett: @horvath\.eszter/, 'Igen');
  },
  held: (demo) => has(demo, DANI, 'outgoing', 'horvath.eszter'),
  async saysSaved(page) {
    await expect(snackBar(page)).toHaveText('Kérelem elküldve.');
    // The new request must also appear among the pending ones, not just be reported as sent.
    await expect(connRow(page, PENDING, 'horvath.eszter')).toBeVisible();
  },
  async saysNotSaved(page) {
    await expect(snackBar(page)).toContainText('Küldés hiba [');
    await expect(connRow(page, PENDING, 'horvath.eszter')).toHaveCount(0);
  },
};

/**
 * Unblocking needs an existing block, so this makes one through the same endpoint the answers use.
 */
const blockDani = async (demo: Demo) => {
  await api(demo, BELA, 'POST', RESPOND, { form: { peer_handle: 'kiss.daniel', action: 'block' } });
};

/**
 * Several of these start from the same record: accept, decline and withdraw all need Eszter's
 * request to Béla still pending, and delete and block need Dani as an accepted contact. Each flow
 * therefore has to begin from the demo's initial data, not from what another flow left.
 */
const connectionAnswers: FaultFlow[] = [
  answerFlow({
    name: 'connection accept',
    email: BELA,
    section: PENDING,
    handle: 'horvath.eszter',
    button: 'Elfogad',
    question: 'Biztosan elfogadod?',
    held: (demo) => has(demo, BELA, 'accepted', 'horvath.eszter'),
  }),
  answerFlow({
    name: 'connection decline',
    email: BELA,
    section: PENDING,
    handle: 'horvath.eszter',
    button: 'Elutasít',
    question: 'Biztosan elutasítod?',
    // Declining removes the request from Béla's incoming list: 1 - 1 = 0 before, 1 - 0 = 1 after.
    held: async (demo) => 1 - (await has(demo, BELA, 'incoming', 'horvath.eszter')),
  }),
  answerFlow({
    name: 'connection request withdraw',
    email: ESZTER,
    section: PENDING,
    handle: 'kovacs.bela',
    button: 'Visszavon',
    question: 'Biztosan visszavonod?',
    // The request Béla accepts or declines above, seen from its sender: withdrawing takes it out
    // of Eszter's outgoing list.
    held: async (demo) => 1 - (await has(demo, ESZTER, 'outgoing', 'kovacs.bela')),
  }),
  answerFlow({
    name: 'connection delete',
    email: BELA,
    section: ACCEPTED,
    handle: 'kiss.daniel',
    button: 'Törlés',
    question: 'Biztosan törlöd a kapcsolatot?',
    held: async (demo) => 1 - (await has(demo, BELA, 'accepted', 'kiss.daniel')),
  }),
  answerFlow({
    name: 'connection block',
    email: BELA,
    section: ACCEPTED,
    handle: 'kiss.daniel',
    button: 'Tiltás',
    question: 'Biztosan tiltod?',
    held: (demo) => has(demo, BELA, 'blocked', 'kiss.daniel'),
  }),
  answerFlow({
    name: 'connection unblock',
    email: BELA,
    setUp: blockDani,
    section: BLOCKED,
    handle: 'kiss.daniel',
    button: 'Feloldás',
    question: 'Biztosan feloldod a tiltást?',
    // With the block set up first, this starts at 0 and becomes 1 when Dani leaves the blocked
    // list.
    held: async (demo) => 1 - (await has(demo, BELA, 'blocked', 'kiss.daniel')),
  }),
];

async function openUPage(page: Page, demo: Demo, email: string, handle: string, sentence: string) {
  await openApp(page, demo, email);
  await expect(page.getByRole('button', { name: 'Menü' })).toBeVisible();
  await deliverLink(page, `zelm://u/${handle}`);
  // The sentence names the state between the two couriers, so waiting for it also confirms that
  // the flow starts from the expected state.
  await expect(topPage(page).getByText(sentence)).toBeVisible();
}

/** A request or an answer on a courier's public page. */
function publicPageFlow(f: {
  name: string;
  email: string;
  path: string;
  /** the page's sentence before the change, and after it */
  before: string;
  /**
   * Must differ from `before`, as the screen checks tell a saved change from a failed one by which
   * sentence shows.
   */
  after: string;
  button: string;
  /** the dialog's text and the button that sends */
  dialog: string;
  send: string;
  done: string;
  held: (demo: Demo) => Promise<number>;
}): FaultFlow {
  return {
    name: f.name,
    request: { path: f.path, method: 'POST' },
    async prepare(page, demo) {
      // The page is fixed to horvath.eszter, so a flow's `held` has to ask about that handle too.
      await openUPage(page, demo, f.email, 'horvath.eszter', f.before);
      await topPage(page).getByRole('button', { name: f.button }).click();
      await expect(page.getByRole('dialog')).toContainText(f.dialog);
    },
    async trigger(page) {
      // Role names match by part and without regard to case, so without `exact` "Küldés" would
      // also fit a button called "Kérelem küldése".
      await page.getByRole('dialog').getByRole('button', { name: f.send, exact: true }).click();
    },
    held: f.held,
    async saysSaved(page) {
      await expect(snackBar(page)).toHaveText(f.done);
      await expect(topPage(page).getByText(f.after)).toBeVisible();
    },
    async saysNotSaved(page) {
      await expect(snackBar(page)).toContainText('Hiba: ');
      // The old sentence must still stand after a failure, so the page does not claim a change the
      // service refused.
      await expect(topPage(page).getByText(f.before)).toBeVisible();
    },
  };
}

/**
 * The two start from different states with Eszter: Dani has no connection to her, while Béla has
 * her request waiting.
 */
const publicPageFlows: FaultFlow[] = [
  publicPageFlow({
    name: 'connection request (public page)',
    email: DANI,
    path: SEND_REQ,
    before: 'Nem vagytok még kapcsolatban.',
    after: 'Kérelmet küldtél neki (jóváhagyásra vár).',
    button: 'Kérelem küldése',
    dialog: 'Kérelem küldése',
    send: 'Küldés',
    done: 'Kérelem elküldve.',
    held: (demo) => has(demo, DANI, 'outgoing', 'horvath.eszter'),
  }),
  publicPageFlow({
    name: 'connection accept (public page)',
    email: BELA,
    path: RESPOND,
    before: 'Ez a futár kérést küldött neked.',
    after: 'Munkakapcsolatban vagytok.',
    button: 'Elfogad',
    dialog: 'Biztosan elfogadod?',
    send: 'Igen',
    done: 'Kész.',
    held: (demo) => has(demo, BELA, 'accepted', 'horvath.eszter'),
  }),
];

// ---- the personal QR handoff --------------------------------------------------------------

const QR_REF = 'SZ#4101';

/** Béla's QR page asks for the code's status: the code is being shown. */
const showCode = (demo: Demo) =>
  api(demo, BELA, 'GET', `/api/v1/handoff/status_by_ref.php?ref=${encodeURIComponent(QR_REF)}`);

const qrAccept: FaultFlow = {
  name: 'QR handoff accept',
  request: { path: '/api/v1/handoff/respond.php', method: 'POST' },
  async prepare(page, demo) {
    await openApp(page, demo, DANI);
    await openDrawer(page);
    await page.getByRole('button', { name: 'QR beolvasás' }).click();
    // The scanner page is opened first and the code shown last, so the owner's ask is as recent as
    // possible when the trigger scans.
    await expect(pageTitle(page)).toHaveText('QR beolvasás');
    // Béla's QR page is open: a code is taken only while its owner's page asks
    await showCode(demo);
  },
  async trigger(page) {
    // The scan itself sends the acceptance; no question comes in between, unlike in the connection
    // flows.
    await scan(page, QR_REF);
  },
  async held(demo) {
    // the delivery is Dani's when his own status ask finds it
    const { data } = await api(
      demo,
      DANI,
      'GET',
      `/api/v1/handoff/status_by_ref.php?ref=${encodeURIComponent(QR_REF)}`,
    );
    // Only a literal true counts, so a refused or incomplete reply gives 0.
    return data.ok === true ? 1 : 0;
  },
  async saysSaved(page) {
    await expect(snackBar(page)).toHaveText('Átadás elfogadva.');
    // A successful acceptance also leaves the scanner page, so a changed title is part of the
    // result.
    await expect(pageTitle(page)).not.toHaveText('QR beolvasás');
  },
  async saysNotSaved(page) {
    await expect(topPage(page).getByRole('alert')).toContainText('HTTP 500');
    // the scanner reads the next code
    await scan(page, 'nem egy kód');
    // The whole alert is compared, so the earlier HTTP 500 text must have been replaced, which
    // shows that the second code was really handled.
    await expect(topPage(page).getByRole('alert')).toHaveText('Érvénytelen QR (nem ismerem fel).');
  },
};

/**
 * The two groups are spread into single flows, so the list stays flat. They share the FaultFlow
 * shape, whether written out or built by a helper.
 */
export const CHAT_NETWORK_FLOWS: FaultFlow[] = [
  textMessage,
  imageMessage,
  reaction,
  channelCreate,
  channelUpdate,
  privateChat,
  connectionRequest,
  ...connectionAnswers,
  ...publicPageFlows,
  qrAccept,
];
