/**
 * The same closed-list rows as the closed tab gets them, drawn as a plain
 * unstyled list, every item rendered: `?range=today` today's rows only,
 * otherwise today's, then the month's and the year's appended, as the tab
 * loads them.
 */
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';

interface Row {
  id: number;
  partner_nev: string;
  lezarva_at: string;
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

void rows().then((list) => {
  createRoot(document.getElementById('root')!).render(
    h(
      'div',
      { 'data-testid': 'plain-list', style: { height: '100vh', overflowY: 'auto' } },
      h(
        'ul',
        null,
        list.map((r) =>
          h(
            'li',
            { key: r.id, 'data-testid': 'plain-row' },
            h('div', null, `${r.partner_nev} • SZ#${r.id}`),
            h('div', null, `Lezárva: ${r.lezarva_at}`),
          ),
        ),
      ),
    ),
  );
});
