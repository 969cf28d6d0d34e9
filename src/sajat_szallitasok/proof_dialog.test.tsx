// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

import { NavigatorHost, navigatorKey } from '../ui/navigator';
import type { DeliveryRow } from './models';
import { _askRecipientAndSignature, _canSkipProofFor, type ProofResult } from './proof_dialog';

// the drawing surface needs a real canvas; here the pad only records nothing
vi.mock('signature_pad', () => ({
  default: class {
    /**
     * Each pad starts with an empty list and no test draws on it, so it reports no strokes unless
     * `fromData` hands it some.
     */
    private data: unknown[] = [];
    toData() {
      return this.data;
    }
    fromData(d: unknown[]) {
      this.data = d;
    }
    clear() {
      this.data = [];
    }
    addEventListener() {}
    removeEventListener() {}
    off() {}
  },
}));

function open(canSkip: boolean, needName: boolean, needSignature: boolean) {
  render(<NavigatorHost />);
  let result: Promise<ProofResult | undefined>;
  act(() => {
    result = _askRecipientAndSignature(canSkip, needName, needSignature);
  });
  // Returns a function because TypeScript cannot tell that `act` has already run the callback, and
  // would report a plain `return result` as used before it is assigned.
  return () => result;
}

const proof = () => within(screen.getAllByRole('dialog')[0]);
/**
 * The summary opens as a second dialog over the form, so the last one found is on top and `proof`
 * takes the first. Both look again at every call, as the number of dialogs changes during a test.
 */
const top = () => {
  const all = screen.getAllByRole('dialog');
  return within(all[all.length - 1]);
};

// The navigator is shared by the tests, and the first one ends with its dialog still open; without
// the reset that could reach the next test.
beforeEach(() => {
  act(() => navigatorKey.currentState.resetForTests());
});

describe('proof of delivery dialog', () => {
  it('asks for a signature without a skip box and refuses an empty pad', async () => {
    open(false, false, true);
    expect(await screen.findByText('Átvevő adatok')).toBeInTheDocument();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getByRole('button', { name: 'Tiszta Lap' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Az aláírás kötelező, vagy pipáld be a „kihagyás”-t.',
    );
  });

  it('returns empty values and both skip flags when both are skipped', async () => {
    const result = open(true, true, true);
    fireEvent.click(await screen.findByLabelText('Átvevő Név Kihagyása'));
    fireEvent.click(screen.getByLabelText('Aláírás Kihagyása'));
    expect(screen.queryByLabelText('Átvevő Neve')).toBeNull();
    expect(screen.queryByTestId('signature-pad')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Átvevő név: Kihagyva')).toBeInTheDocument();
    expect(screen.getByText('Aláírás: Kihagyva')).toBeInTheDocument();
    // OK on the form leads to the summary; the result is read after it is confirmed here.
    fireEvent.click(top().getByRole('button', { name: 'Rendben' }));
    expect(await result()).toEqual({
      atvevo_nev: '',
      alairas_b64: '',
      skip_nev: true,
      skip_sign: true,
    });
  });

  it('checks the name, keeps it through "Vissza" and returns it trimmed', async () => {
    const result = open(false, true, false);
    const field = await screen.findByLabelText('Átvevő Neve');
    fireEvent.focus(field);
    expect(proof().getByRole('button', { name: 'Kész' })).toBeInTheDocument();
    expect(proof().queryByRole('button', { name: 'OK' })).toBeNull();
    fireEvent.change(field, { target: { value: '   ' } });
    // While the name field has focus the form offers "Kész" in place of "OK", so the field must
    // lose focus before the next click can find "OK".
    fireEvent.blur(field);
    fireEvent.click(proof().getByRole('button', { name: 'OK' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Az átvevő nevet meg kell adni, vagy pipáld be a „kihagyás”-t.',
    );

    fireEvent.change(field, { target: { value: '  Kiss Anna ' } });
    fireEvent.click(proof().getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Átvevő név: Kiss Anna')).toBeInTheDocument();
    fireEvent.click(top().getByRole('button', { name: 'Vissza' }));
    // The summary may take a moment to go, so the test waits until one dialog is left before it
    // reads the form again.
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    // The form keeps the text as typed, spaces included; the trimmed name appears in the summary
    // and in the result.
    expect(screen.getByLabelText('Átvevő Neve')).toHaveValue('  Kiss Anna ');
    expect(screen.queryByRole('alert')).toBeNull();

    fireEvent.click(proof().getByRole('button', { name: 'OK' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Rendben' }));
    // `toEqual` treats a key holding undefined like an absent one, so this shows that no signature
    // or skip flag has a value, not that the keys are missing.
    expect(await result()).toEqual({ atvevo_nev: 'Kiss Anna' });
  });

  it('"Mégse" returns nothing', async () => {
    const result = open(true, true, true);
    fireEvent.click(await screen.findByRole('button', { name: 'Mégse' }));
    // Cancelling resolves the promise with undefined rather than rejecting it, so a caller has to
    // check for a missing result.
    expect(await result()).toBeUndefined();
  });
});

describe('skipping the proof', () => {
  const rows = [
    { id: '1', forras: 'PRIVAT' },
    { id: '2', forras: 'privat_atvett' },
  ] as DeliveryRow[];
  // Case is ignored, but the source must match as a whole: `privat_atvett` starts with `privat`
  // and still may not skip. An id without a row may not skip either.
  it.each([
    ['1', true],
    ['2', false],
    ['3', false],
  ])('delivery %s may skip: %s', (id, may) => expect(_canSkipProofFor(rows, id)).toBe(may));
});
