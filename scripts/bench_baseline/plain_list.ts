/**
 * The work list's rows as the app gets them (the list, then the saved
 * order), drawn as plain cards with the same texts in a minimal window of
 * rows as tall as the app's cards.
 */
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';

import {
  type Delivery,
  DeliveryCard,
  type ListReply,
  type SavedOrderReply,
  sections,
} from './plain_card';
import { WindowedRows } from './plain_window';

/** the height of one of the app's work-list cards with its margins */
const CARD_ROW_PX = 174;

async function load() {
  const stored = localStorage.getItem('zelm.pref.access_token');
  const headers = {
    Authorization: `Bearer ${stored ? (JSON.parse(stored) as { v: string }).v : ''}`,
  };
  const list = (await (
    await fetch('/api/v1/szallitasok_sajat.php?futar_id=12', { headers })
  ).json()) as ListReply;
  const order = (await (
    await fetch('/api/v1/shipments/get_sorrend.php?futar_id=12', { headers })
  ).json()) as SavedOrderReply;
  const { incoming, own, handedOver } = sections(list.data.deliveries, order);
  return [...incoming, ...own, ...handedOver];
}

void load().then((rows) => {
  const now = Date.now();
  createRoot(document.getElementById('root')!).render(
    h(WindowedRows<Delivery>, {
      rows,
      rowPx: CARD_ROW_PX,
      testId: 'plain-list',
      row: (d) => h(DeliveryCard, { d, now }),
    }),
  );
});
