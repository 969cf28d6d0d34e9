// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';

import { FakeImagePicker, setImagePicker } from '../platform/image_picker';
import { CommunityChannel } from '../services/community_chat_service';
import { NavigatorHost, navigatorKey } from '../ui/navigator';
import { _EditChannelSheet, _NewChannelDialog } from './chat_channel_dialogs';

// The navigator is shared by all tests, so it is emptied before the host is rendered. The sheet
// and the dialog are opened by plain function calls, and this host is what puts them on the
// screen.
beforeEach(() => {
  act(() => navigatorKey.currentState.resetForTests());
  render(<NavigatorHost />);
});

/**
 * Hands back the still pending promise, which settles when the sheet closes; a test has to press
 * save before awaiting it. The channel name carries outer spaces on purpose, so that the trimming
 * shows in the field and in the result.
 */
function openSheet(colorHex?: string, imageUrl?: string) {
  let result!: ReturnType<typeof _EditChannelSheet>;
  act(() => {
    result = _EditChannelSheet(new CommunityChannel(' Éjszakás ', 'invite', colorHex, imageUrl));
  });
  return result;
}
/**
 * Lists the labels of the pressed buttons, which for the colour circles are their hex codes. The
 * query variant returns an empty list when nothing is pressed, where the get variant would throw.
 */
const marked = () =>
  screen.queryAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label'));
const save = () => act(() => fireEvent.click(screen.getByRole('button', { name: 'Mentés' })));

describe('edit sheet', () => {
  // '#1abc9c' marks its circle despite the lower case, while the forms without '#' mark none. In
  // each case the result carries the original text, so saving an untouched sheet does not rewrite
  // the stored colour into the palette's spelling.
  it.each<[string | undefined, string[]]>([
    ['#1abc9c', ['#1ABC9C']],
    ['1ABC9C', []],
    ['FF1ABC9C', []],
    [undefined, []],
  ])('a channel coloured %j marks %j and saves the colour back untouched', async (hex, want) => {
    const result = openSheet(hex);
    expect(marked()).toEqual(want);
    expect(screen.getByRole('combobox', { name: 'Láthatóság' })).toHaveTextContent('Meghívásos');
    expect(screen.getByLabelText('Név')).toHaveValue('Éjszakás');
    save();
    expect(await result).toEqual({
      name: 'Éjszakás',
      visibility: 'invite',
      colorHex: hex,
      imageUrl: undefined,
      pickedImage: undefined,
    });
  });

  it('a tapped circle, an emptied address and a picked picture make the result', async () => {
    const picker = new FakeImagePicker();
    const picked = { bytes: new Uint8Array([1]), mimeType: 'image/jpeg' };
    // The fake gives these out in order: the first tap gets the picture, the second gets null,
    // which stands for a cancelled pick. It has to be installed before the gallery button is
    // tapped.
    picker.results.push(picked, null);
    setImagePicker(picker);
    const result = openSheet(undefined, 'https://x/a.png');
    act(() => fireEvent.click(screen.getByRole('button', { name: '#E74C3C' })));
    // An address of nothing but spaces counts as removed, so the result has undefined in place of
    // the old picture address.
    fireEvent.change(screen.getByLabelText('Kép URL (ideiglenes megoldás)'), {
      target: { value: '  ' },
    });
    const gallery = screen.getByRole('button', { name: 'Választás galériából' });
    // The asynchronous form of `act` waits for the pick to resolve and for the update that
    // follows, so the second tap starts from a settled sheet.
    await act(async () => fireEvent.click(gallery));
    // a cancelled second pick keeps the first
    await act(async () => fireEvent.click(gallery));
    expect(screen.getByText('Kép kiválasztva (feltöltés mentéskor)')).toBeVisible();
    // The cancelled pick is recorded as well, which proves that the second tap really reached the
    // picker.
    expect(picker.calls.map((c) => [c.source, c.options.imageQuality])).toEqual([
      ['gallery', 90],
      ['gallery', 90],
    ]);
    save();
    expect(await result).toMatchObject({
      colorHex: '#E74C3C',
      imageUrl: undefined,
      pickedImage: picked,
    });
  });

  // ' ab ' is 4 characters as typed but 2 after trimming, one short of the minimum.
  it.each<[string, string]>([
    ['', 'Add meg a nevet'],
    [' ab ', 'Legalább 3 karakter'],
  ])('the name %j is refused with %j and the sheet stays', (name, message) => {
    openSheet();
    fireEvent.change(screen.getByLabelText('Név'), { target: { value: name } });
    save();
    expect(screen.getByText(message)).toBeVisible();
    // The sheet's title is still on the screen, so the refused save did not close it.
    expect(screen.getByText('Csatorna szerkesztése')).toBeVisible();
  });
});

describe('create dialog', () => {
  it('refuses a short name, then closes with the name as typed and the visibility', async () => {
    let result!: ReturnType<typeof _NewChannelDialog>;
    act(() => {
      result = _NewChannelDialog();
    });
    const create = () =>
      act(() => fireEvent.click(screen.getByRole('button', { name: 'Létrehozás' })));
    // The name field is still empty at this first press, so the dialog must answer with its
    // message and stay open for the second try.
    create();
    expect(screen.getByText('Add meg a csatorna nevét')).toBeVisible();
    fireEvent.change(screen.getByLabelText('Csatorna neve'), { target: { value: '  abc ' } });
    create();
    // Unlike the edit sheet, this dialog returns the name with its outer spaces, so trimming is
    // left to whoever uses the result. The visibility is 'public' without the test touching it,
    // which makes that the preset choice.
    expect(await result).toEqual({ name: '  abc ', visibility: 'public' });
  });
});
