// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';

import type { TextEditingValue } from '../common/text_formatters';
import {
  CapitalizeFirstFormatter,
  CapitalizeWordStartsFormatter,
  LowerAlnumFormatter,
  PhonePrefixFormatter,
  TitleCaseWordsFormatter,
  UpperAlnumFormatter,
} from '../common/text_formatters';
import type { FormattedTextFieldProps } from './formatted_text_field';
import { FormattedTextField } from './formatted_text_field';

type Formatters = FormattedTextFieldProps['formatters'];

/**
 * Holds the text as a real form would, and repeats it in an `output`, so the tests can compare
 * what the input shows with what `onChange` reported.
 */
function Field({ initial = '', formatters }: { initial?: string; formatters: Formatters }) {
  const [text, setText] = useState(initial);
  return (
    <>
      <FormattedTextField label="Mező" value={text} onChange={setText} formatters={formatters} />
      <output data-testid="state">{text}</output>
    </>
  );
}

/**
 * `state` is a function so that it reads the text at the moment of the check, not at setup.
 * Without `initial` the field starts empty.
 */
function setup(formatters: Formatters, initial?: string) {
  const user = userEvent.setup();
  render(<Field formatters={formatters} initial={initial} />);
  const input = screen.getByLabelText('Mező') as HTMLInputElement;
  return { user, input, state: () => screen.getByTestId('state').textContent };
}

describe('FormattedTextField', () => {
  // After the name, a row gives the formatter, the starting text, the caret position, the keys
  // typed, the text expected and the caret expected. In the second row 'u' typed at 6 in 'Rózsa
  // 12' becomes 'U' and leaves the caret at 7, just behind it.
  it.each([
    ['phone prefix', new PhonePrefixFormatter(), '', 0, '0630', '+3630', 5],
    [
      'word start typed mid-text',
      new CapitalizeWordStartsFormatter(/[a-zá]/),
      'Rózsa 12',
      6,
      'u',
      'Rózsa U12',
      7,
    ],
    [
      'title case keeps the caret mid-text',
      new TitleCaseWordsFormatter(),
      'alma  fa',
      5,
      'x',
      'Alma X Fa',
      6,
    ],
    [
      'fresh value moves the caret to the end',
      new UpperAlnumFormatter(/[A-Z0-9]/),
      'AB12',
      2,
      'c',
      'ABC12',
      5,
    ],
    [
      'rejected character keeps the caret',
      new LowerAlnumFormatter(10, /[a-z]/),
      'abcd',
      2,
      '_',
      'abcd',
      2,
    ],
  ])('%s', async (_case, formatter, initial, caret, typed, shown, caretAfter) => {
    const { user, input, state } = setup(formatter, initial);
    await user.click(input);
    // Set after the click, because the click itself places the caret.
    input.setSelectionRange(caret, caret);
    await user.keyboard(typed);
    expect(input.value).toBe(shown);
    expect(state()).toBe(shown);
    expect(input.selectionStart).toBe(caretAfter);
    // Start and end must agree: the caret is a single point and no text is left selected.
    expect(input.selectionEnd).toBe(caretAfter);
  });

  // Starting from 'x 12' with the caret at 2, 'u' gives 'x U12' with the caret at 3, and 't' must
  // land there to give 'x Ut12'. A caret that jumped to the end after the first key would give 'x
  // U12t'.
  it('keeps typing at the caret the formatter left', async () => {
    const { user, input } = setup(new CapitalizeWordStartsFormatter(/[a-z]/), 'x 12');
    await user.click(input);
    input.setSelectionRange(2, 2);
    await user.keyboard('ut');
    expect(input.value).toBe('x Ut12');
    expect(input.selectionStart).toBe(4);
  });

  it('applies a list of formatters in order', async () => {
    // The order matters: the first formatter lowers the 'B' and drops the '_', the second then
    // raises the first letter. The other way round, the capital would be lowered again.
    const lowerThenCap = [new LowerAlnumFormatter(10, /[a-z]/), new CapitalizeFirstFormatter()];
    const first = setup(lowerThenCap);
    await first.user.type(first.input, 'aB_c');
    expect(first.input.value).toBe('Abc');
  });

  it('passes the old and the new value to a function formatter', async () => {
    const seen: [string, string][] = [];
    const spy = (o: TextEditingValue, n: TextEditingValue) => {
      seen.push([o.text, n.text]);
      // Returning the new value unchanged accepts each key, so the next call gets it as its old
      // value.
      return n;
    };
    const { user, input } = setup(spy, 'a');
    await user.type(input, 'bc');
    expect(seen).toEqual([
      ['a', 'ab'],
      ['ab', 'abc'],
    ]);
  });

  it('passes the composing range and formats the final text when composition ends', async () => {
    const composing: (TextEditingValue['composing'] | undefined)[] = [];
    const record = (_o: TextEditingValue, n: TextEditingValue) => {
      composing.push(n.composing);
      return n;
    };
    // The recorder stands first in the list, so it sees each value before the title-case formatter
    // can change it. The text starts with 'x ', which puts the composed word at offset 2.
    const { input, state } = setup([record, new TitleCaseWordsFormatter()], 'x ');
    act(() => input.focus());
    input.setSelectionRange(2, 2);

    fireEvent.compositionStart(input, { data: '' });
    fireEvent.compositionUpdate(input, { data: 'al' });
    fireEvent.change(input, { target: { value: 'x al' } });
    // Puts the caret behind the letters composed so far.
    input.setSelectionRange(4, 4);
    fireEvent.compositionUpdate(input, { data: 'alma' });
    fireEvent.change(input, { target: { value: 'x alma' } });
    // Still in lower case: rewriting the text in the middle of a composition would disturb the
    // input method.
    expect(input.value).toBe('x alma');
    expect(state()).toBe('x alma');

    input.setSelectionRange(6, 6);
    // No change event follows, so the end of the composition must by itself run the formatters
    // over the whole text.
    fireEvent.compositionEnd(input, { data: 'alma' });
    expect(input.value).toBe('X Alma');
    expect(state()).toBe('X Alma');
    expect(input.selectionStart).toBe(6);
    // The range starts at 2 and grows with the composed text: 'al' ends at 4 and 'alma' at 6. The
    // last call, made when the composition has ended, carries null.
    expect(composing).toEqual([{ start: 2, end: 4 }, { start: 2, end: 6 }, null]);
  });
});
