// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useSyncExternalStore } from 'react';
import { describe, expect, it } from 'vitest';

import { installPreferencesForTests } from '../platform/preferences';
import { AlapokTab } from './alapok_tab';
import { ProfilPageState } from './profil_state';

/**
 * Clicks through the checkbox rows of the settings tab and checks the flags in the page state
 * behind them. The wrapper subscribes to that state, so a changed flag is also redrawn as a ticked
 * box.
 */
function Followed(props: { s: ProfilPageState }) {
  useSyncExternalStore(props.s.subscribe, props.s.getSnapshot);
  return <AlapokTab s={props.s} />;
}

function shown() {
  // Gives each case an empty preference store before the state is created and mounted, so no flag
  // carries over from an earlier case.
  installPreferencesForTests({});
  const s = new ProfilPageState();
  s.mount();
  render(<Followed s={s} />);
  return { s, user: userEvent.setup() };
}

describe('a checkbox row of "Beállítások"', () => {
  // The targets are functions because this table is built before anything is rendered; each is
  // looked up at click time.
  it.each([
    ['its label', () => screen.getByText('Hűtős legyen kipipálva')],
    ['its box', () => screen.getByRole('checkbox', { name: 'Hűtős legyen kipipálva' })],
  ])('a tap on %s toggles it, a second tap back', async (_n, target) => {
    const { s, user } = shown();
    await user.click(target());
    expect(s.alap.flags.alap_hutos).toBe(true);
    expect(screen.getByRole('checkbox', { name: 'Hűtős legyen kipipálva' })).toBeChecked();
    await user.click(target());
    expect(s.alap.flags.alap_hutos).toBe(false);
  });

  it('a tap on its help shows the help and leaves the box alone', async () => {
    const { s, user } = shown();
    // Every row has a help button with the same name, so the search is narrowed to this row's
    // container.
    const row = screen.getByText('Törékeny legyen kipipálva').closest('div')!;
    const help = within(row).getByRole('button', { name: 'Súgó' });
    await user.click(help);
    expect(await screen.findByText(/törékenynek minősülnek/)).toBeInTheDocument();
    // The flag starts as false, so a click that leaked through to the checkbox would have made it
    // true.
    expect(s.alap.flags.alap_torekeny).toBe(false);
  });
});
