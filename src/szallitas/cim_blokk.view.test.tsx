// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useSyncExternalStore } from 'react';

import { CimBlokk } from './cim_blokk';
import { newCimForm } from './cim_form';
import { UjSzallitas2PageState } from './uj_szallitas2_state';

/**
 * Plays the part of the page: it subscribes to the state, so a click that changes the state also
 * redraws the cards. The key comes from the block and not from its index, so a card keeps its DOM
 * nodes when another block is added.
 */
function Blocks(props: { s: UjSzallitas2PageState }) {
  useSyncExternalStore(props.s.subscribe, props.s.getSnapshot);
  return (
    <>
      {props.s.blokkok.map((b, i) => (
        <CimBlokk key={b.key} s={props.s} index={i} />
      ))}
    </>
  );
}

/**
 * Makes one block for each given type and fills the partner and address lists before rendering, so
 * the first render already offers them. The returned cards are those of that first render; a block
 * added later is not among them.
 */
function setup(...types: string[]) {
  const s = new UjSzallitas2PageState({ partnerId: 1, forras: 'privat' }, () => {});
  s.mount();
  s.partnerek = [{ id: 1, nev: 'Pék', adoszam: null, telefon: '+3630', email: 'a@b.hu' }];
  // The two company names differ on purpose: null gives "Név / Cégnév Nélkül", while one of blanks
  // only gives "Cégnév Ismeretlen".
  s.mentettCimek = [
    {
      id: 11,
      cegnev: null,
      iranyitoszam: '1111',
      telepules: 'Bp',
      utca: 'Fő u. 1.',
      epuletEmeletAjtoEgyeb: null,
      tipus: 'felvételi cím',
    },
    {
      id: 12,
      cegnev: '  ',
      iranyitoszam: '1112',
      telepules: 'Bp',
      utca: 'Fő u. 2.',
      epuletEmeletAjtoEgyeb: null,
      tipus: null,
    },
  ];
  s.blokkok = types.map((tipus) =>
    newCimForm({ tipus, partnerId: 1, hutos: true, torekeny: false }),
  );
  render(<Blocks s={s} />);
  return { s, cards: screen.getAllByTestId('cim-blokk') };
}

describe('address block card', () => {
  it('locks the first block and offers deletion on the others', () => {
    const { cards } = setup('felvetel', 'leadas');
    // MUI draws the select as a div with the combobox role, so its locked state shows in
    // aria-disabled and not in a disabled attribute.
    expect(within(cards[0]!).getByRole('combobox', { name: 'Cím típus' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    expect(within(cards[0]!).queryByRole('button', { name: 'Cím törlése' })).toBeNull();
    expect(within(cards[1]!).getByRole('button', { name: 'Cím törlése' })).toBeVisible();
  });

  it('shows flags, details and the return switch on pickup blocks only', () => {
    const { cards } = setup('felvetel', 'leadas');
    const [pickup, drop] = [within(cards[0]!), within(cards[1]!)];
    // the badge in the header and the flag's checkbox
    expect(pickup.getAllByLabelText('Hűtős')).toHaveLength(2);
    expect(pickup.getByText('Részletek')).toBeInTheDocument();
    expect(pickup.getByRole('switch', { name: 'Retúr' })).not.toBeChecked();
    expect(drop.queryByText('Részletek')).toBeNull();
    // This block was also created with `hutos` true, so the absence of the label proves that the
    // type decides, not the flag.
    expect(drop.queryByLabelText('Hűtős')).toBeNull();
    expect(drop.queryByRole('switch', { name: 'Retúr' })).toBeNull();
  });

  it('the return switch adds a return block titled as such', () => {
    const { s } = setup('felvetel', 'leadas');
    fireEvent.click(screen.getByRole('switch', { name: 'Retúr' }));
    expect(s.blokkok).toHaveLength(3);
    expect(screen.getByText('Szállítási cím #3 – Retúr cím')).toBeInTheDocument();
    // getByText throws on two matches, so this also shows that the added block is not displayed as
    // a plain pickup.
    expect(screen.getByText('Felvétel')).toBeInTheDocument();
  });

  it('names saved addresses by their company name, or says it is missing or unknown', () => {
    const { cards } = setup('felvetel', 'leadas');
    // MUI opens a select on mouse down, not on click. Its list is rendered in a portal outside the
    // card, hence the search through `screen`.
    fireEvent.mouseDown(within(cards[0]!).getByRole('combobox', { name: 'Mentett cím' }));
    const list = within(screen.getByRole('listbox'));
    expect(
      list.getByRole('option', { name: /^Név \/ Cégnév Nélkül\s*\[felvételi cím\]/ }),
    ).toBeVisible();
    expect(list.getByRole('option', { name: /^Cégnév Ismeretlen/ })).toBeVisible();
    fireEvent.click(list.getByRole('option', { name: /^Cégnév Ismeretlen/ }));
    expect(within(cards[0]!).getByLabelText('Utca, házszám')).toHaveValue('Fő u. 2.');
    // With a saved address chosen, the save box caption names only the contact.
    expect(within(cards[0]!).getByText('(kapcsolattartó)')).toBeInTheDocument();
  });
});
