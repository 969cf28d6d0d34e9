/**
 * The closed tab's rows as it gets them, drawn as plain cards with the same
 * texts in a minimal window of rows as tall as the app's cards:
 * `?range=today` today's rows only, otherwise today's, then the month's and
 * the year's appended, as the tab loads them.
 */
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';

import { dateTime, sourceLabel } from './plain_card';
import { WindowedRows } from './plain_window';

/** the height of one of the app's closed cards with its margins */
const CLOSED_ROW_PX = 90;

interface Row {
  id: number;
  partner_nev: string;
  lezarva_at: string;
  forras: string;
  ev: string;
  ev_sorszam: string;
  handoff_peer_id: number | null;
  handoff_peer_tag: string | null;
}

const day = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

async function load(from: Date, to: Date): Promise<Row[]> {
  const stored = localStorage.getItem('zelm.pref.access_token');
  const token = stored ? (JSON.parse(stored) as { v: string }).v : '';
  const q = `limit=500&futar_id=12&only_mine=1&date_from=${day(from)}&date_to=${day(to)}&light=1`;
  const res = await fetch(`/api/v1/szallitasok_lezart.php?${q}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { items: Row[] }).items;
}

async function rows(): Promise<Row[]> {
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const out = await load(today, today);
  if (new URLSearchParams(location.search).get('range') === 'today') return out;
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
  if (monthStart < today) out.push(...(await load(monthStart, new Date(today.getTime() - 1))));
  const yearAgo = new Date(now.getTime() - 31_536_000_000);
  const yearStart = new Date(yearAgo.getFullYear(), yearAgo.getMonth(), yearAgo.getDate());
  out.push(...(await load(yearStart, new Date(monthStart.getTime() - 1))));
  return out;
}

function ClosedRow(props: { r: Row }) {
  const { r } = props;
  const handle = r.handoff_peer_tag
    ? `@${r.handoff_peer_tag}`
    : (r.handoff_peer_id ?? 0) >= 1
      ? `@${r.handoff_peer_id}`
      : null;
  const closed = new Date(r.lezarva_at.replace(' ', 'T'));
  return h(
    'div',
    {
      'data-testid': 'closed-card',
      'data-id': r.id,
      style: { margin: '6px 12px', border: '1px solid' },
    },
    r.ev && r.ev_sorszam ? h('div', null, `${r.ev}/${r.ev_sorszam}`) : null,
    h('div', null, r.partner_nev),
    h('div', null, `Lezárva: ${Number.isNaN(closed.getTime()) ? r.lezarva_at : dateTime(closed)}`),
    h(
      'div',
      null,
      h('div', null, sourceLabel(r.forras || 'privat')),
      handle ? h('div', null, handle) : null,
    ),
  );
}

void rows().then((list) => {
  createRoot(document.getElementById('root')!).render(
    h(WindowedRows<Row>, {
      rows: list,
      rowPx: CLOSED_ROW_PX,
      testId: 'plain-list',
      row: (r) => h(ClosedRow, { r }),
    }),
  );
});
