/**
 * The same work list rows as the app gets them, drawn as a plain unstyled
 * list: one item per delivery with its title and time window, every item
 * rendered.
 */
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';

interface Row {
  id: number;
  partner_nev: string;
  pickup_from: string | null;
  pickup_to: string | null;
}

async function load(): Promise<Row[]> {
  const stored = localStorage.getItem('zelm.pref.access_token');
  const token = stored ? (JSON.parse(stored) as { v: string }).v : '';
  const res = await fetch('/api/v1/szallitasok_sajat.php?futar_id=12', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await res.json()) as { data: { deliveries: Row[] } };
  return body.data.deliveries;
}

void load().then((rows) => {
  createRoot(document.getElementById('root')!).render(
    h(
      'div',
      { 'data-testid': 'plain-list', style: { height: '100vh', overflowY: 'auto' } },
      h(
        'ul',
        null,
        rows.map((r) =>
          h(
            'li',
            { key: r.id, 'data-testid': 'plain-row' },
            h('div', null, `${r.partner_nev} • SZ#${r.id}`),
            h('div', null, `${r.pickup_from ?? ''} – ${r.pickup_to ?? ''}`),
          ),
        ),
      ),
    ),
  );
});
