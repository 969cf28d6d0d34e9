/**
 * The app's start done plainly, without MUI: the sign-in form with the same
 * fields and buttons, and once signed in (or with a stored sign-in) the
 * requests the home shell sends on its start and the work list's first
 * cards drawn from their replies. The code of "Belépés" is in this module.
 */
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';

import {
  type Delivery,
  DeliveryCard,
  type ListReply,
  OfferCard,
  type SavedOrderReply,
  sections,
} from './plain_card';

const API = '/api/v1';

interface Session {
  token: string;
  futarId: number;
}

/** The sign-in the app stored (its preference entries), or null. */
function storedSession(): Session | null {
  // An absent entry gives undefined, so the `??` below can go on to the next key; a present one is
  // JSON whose value sits under `v`.
  const read = (key: string): unknown => {
    const v = localStorage.getItem(`zelm.pref.${key}`);
    return v === null ? undefined : (JSON.parse(v) as { v: unknown }).v;
  };
  const token = read('auth_token') ?? read('access_token');
  const futarId = read('futar_id');
  // Both parts must have the right type: an id stored as the text "12" gives null just as a
  // missing token does, and the start then shows the sign-in form.
  return typeof token === 'string' && token !== '' && typeof futarId === 'number'
    ? { token, futarId }
    : null;
}

/**
 * The type is only a cast: nothing checks the reply's shape, so the callers' optional fields are
 * what guards against missing ones.
 */
const json = <T>(res: Response) => res.json() as Promise<T>;

/** The home shell's start requests; settles with the list and the saved order. */
async function loadHome(s: Session): Promise<{ list: ListReply; order: SavedOrderReply }> {
  const auth = { Authorization: `Bearer ${s.token}` };
  // These three requests are sent without waiting and their replies go unread; they go out before
  // the list's request. Only the list and the order below hold back the first cards.
  void fetch(`${API}/app/version.php`);
  void fetch(`${API}/couriers/ping_active.php`, {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/json' },
    body: '{}',
  });
  void fetch(`${API}/me.php?_t=${Date.now()}`, {
    headers: { ...auth, Accept: 'application/json' },
  });
  const list = await json<ListReply>(
    await fetch(`${API}/szallitasok_sajat.php?futar_id=${s.futarId}`, { headers: auth }),
  );
  // Asked for only once the list's reply has been parsed, so the two round trips add up in the
  // time to the first card.
  const order = await json<SavedOrderReply>(
    await fetch(`${API}/shipments/get_sorrend.php?futar_id=${s.futarId}`, { headers: auth }),
  );
  return { list, order };
}

async function signIn(email: string, password: string): Promise<Session> {
  const res = await fetch(`${API}/auth_login.php`, {
    method: 'POST',
    headers: {
      'X-Requested-With': 'XMLHttpRequest',
      Accept: 'application/json',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ email, password }),
  });
  const body = await json<{
    ok?: boolean;
    error?: string;
    data?: { access_token?: string; user?: { id?: number } };
  }>(res);
  const token = body.data?.access_token;
  // Failure is judged by the body, not by the HTTP status: without both `ok` and a token it throws
  // the service's own message, or the fixed text if there is none. The form shows that message.
  if (!body.ok || !token) throw new Error(body.error ?? 'Sikertelen belépés.');
  return { token, futarId: Number(body.data?.user?.id) };
}

function SignInForm(props: { onSignedIn: (s: Session) => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const [message, setMessage] = useState('');
  const submit = () => {
    // The address is trimmed for the check and for sending, but the password goes as typed, since
    // spaces may belong to it. A failed `signIn` ends in the second handler, which puts its
    // message under the buttons.
    if (!email.trim() || !password) setMessage('Töltsd ki mindkét mezőt!');
    else signIn(email.trim(), password).then(props.onSignedIn, (e: Error) => setMessage(e.message));
  };
  const field = (label: string, input: object) =>
    h('label', { style: { display: 'block', margin: '16px 0' } }, label, h('input', input));
  // Every button has type "button" and the form's own submit is cancelled, so sign-in starts only
  // from the click on "Belépés" and the page is not reloaded.
  return h(
    'form',
    { noValidate: true, style: { padding: 24 }, onSubmit: (e: Event) => e.preventDefault() },
    h('h1', null, 'Futár bejelentkezés'),
    field('Email', {
      type: 'email',
      name: 'username',
      autoComplete: 'username',
      value: email,
      onChange: (e: { target: HTMLInputElement }) => setEmail(e.target.value),
    }),
    field('Jelszó', {
      type: shown ? 'text' : 'password',
      name: 'password',
      autoComplete: 'current-password',
      value: password,
      onChange: (e: { target: HTMLInputElement }) => setPassword(e.target.value),
    }),
    h('button', {
      type: 'button',
      'aria-label': shown ? 'Jelszó elrejtése' : 'Jelszó megjelenítése',
      onClick: () => setShown(!shown),
    }),
    h('button', { type: 'button', onClick: submit }, 'Belépés'),
    h('button', { type: 'button' }, 'Elfelejtettem a jelszót'),
    h('button', { type: 'button' }, 'Regisztráció'),
    message ? h('p', { role: 'alert' }, message) : null,
  );
}

/** The sections of the work list: incoming offers, incoming deliveries, own, handed over. */
function WorkList(props: { list: ListReply; order: SavedOrderReply }) {
  // Taken once per render, so all cards judge their time badge against the same moment.
  const now = Date.now();
  const offers = props.list.data.incoming ?? [];
  const { incoming, own, handedOver } = sections(props.list.data.deliveries, props.order);
  const cards = (ds: Delivery[]) => ds.map((d) => h(DeliveryCard, { key: d.id, d, now }));
  return h(
    'div',
    { 'data-testid': 'work-list', style: { height: '100vh', overflowY: 'auto' } },
    offers.length ? h('h2', null, 'Bejövő átadások') : null,
    offers.map((o) => h(OfferCard, { key: o.sz_id, o })),
    incoming.length ? h('h2', null, 'Bejövő szállítások') : null,
    cards(incoming),
    cards(own),
    handedOver.length ? h('h2', null, 'Átadott szállítások') : null,
    cards(handedOver),
  );
}

const root = createRoot(document.getElementById('root')!);
/**
 * `loadHome` settles with `list` and `order`, the very props of `WorkList`, so the replies are
 * passed on as they are. Rendering into the same root replaces the form, which stays on screen
 * until both replies have come; with a stored sign-in nothing is drawn until then.
 */
const openHome = (s: Session) =>
  void loadHome(s).then((replies) => root.render(h(WorkList, replies)));
const stored = storedSession();
if (stored) openHome(stored);
else root.render(h(SignInForm, { onSignedIn: openHome }));
