// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';

import { installPreferencesForTests } from '../platform/preferences';
import { appTheme } from '../ui/theme';
import { WorkListDeliveryCard } from './card_wiring';
import { _Cim, type DeliveryRow } from './models';
import { SajatSzallitasokPageState } from './sajat_szallitasok_state';

const pickedUp = _Cim.mk({ id: 1, tipus: 'felvetel', statusz: 'felveve', cim: 'Fő utca 1' });
const openDrop = _Cim.mk({ id: 2, tipus: 'leadas', statusz: 'uton_leadasra', cim: 'Váci utca 20' });
const openPickup = _Cim.mk({
  id: 3,
  tipus: 'felvetel',
  statusz: 'uton_felvetelre',
  cim: 'Fő utca 1',
});

/**
 * Puts the row and its stops straight into the page state before the first render, when no card is
 * following it yet, so no `setState` is needed. The stops have to be stored under the row's own
 * id, where the card looks them up.
 */
function showCard(row: DeliveryRow, stops: _Cim[], markedDropOnly = false) {
  installPreferencesForTests({});
  const s = new SajatSzallitasokPageState({
    onNewShipment: () => Promise.resolve(false),
    rang: 'pro',
    hunter: 'no',
  });
  s.mount();
  s.deliveries = [row];
  s.cimekById.set(row.id!, stops);
  // Sets the mark by hand, without running the placement, so a row can test the mark apart from
  // what its stops say.
  if (markedDropOnly) s.dropOnlyIds.add(row.id!);
  act(() => {
    render(<WorkListDeliveryCard s={s} row={row} />);
  });
  return screen.getByTestId('delivery-card');
}

/** The background a card draws: its theme variable (`var(--z-…)`) read from the page. */
function drawnBackground(el: HTMLElement): string {
  // The computed style may still hold the unresolved `var(...)` text, which would never equal a
  // palette colour. A plain colour is returned as it is.
  const value = getComputedStyle(el).backgroundColor;
  const name = /^var\((--[\w-]+)\)$/.exec(value)?.[1];
  return name ? getComputedStyle(document.documentElement).getPropertyValue(name).trim() : value;
}

describe('work list delivery card', () => {
  // a handed-over delivery never enters dropOnlyIds, yet its stops decide its colours
  it.each([
    ['only drops left by its stops', { forras: 'atadva' }, [pickedUp, openDrop], false, true],
    ['marked drop-only by the placement', { forras: 'privat' }, [openPickup], true, true],
    ['an open pick-up, not marked', { forras: 'privat' }, [openPickup, openDrop], false, false],
  ] as const)('%s', (_name, extra, stops, marked, dropOnly) => {
    const card = showCard({ id: '7', nev: 'Pék • SZ#7', ...extra }, [...stops], marked);
    const dropOnlyColour = appTheme.palette.zelm.workList.cardBackground.dropOnly;
    if (dropOnly) expect(drawnBackground(card)).toBe(dropOnlyColour);
    else expect(drawnBackground(card)).not.toBe(dropOnlyColour);
  });
});
