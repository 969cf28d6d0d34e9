// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';

import { keepTapOnPress } from './pressed_tap';

/** Where the courier's finger goes down on the button. */
const AT = { clientX: 100, clientY: 50 };

// A tap is a press, a release and the click the browser sends to the element
// under the pointer at the release: when the page moved under the finger
// between the two, that is the chip above the button, not the button.
describe('a tap stays with the button it was pressed on', () => {
  function show() {
    const onStep = vi.fn();
    const onChip = vi.fn();
    const view = (disabled: boolean) => (
      <div>
        <p data-testid="chip" onClick={onChip}>
          Jelenlegi státusz: Nincs
        </p>
        <button type="button" disabled={disabled} onPointerDown={keepTapOnPress} onClick={onStep}>
          Következő
        </button>
      </div>
    );
    const { rerender } = render(view(false));
    return {
      onStep,
      onChip,
      button: screen.getByRole('button'),
      chip: screen.getByTestId('chip'),
      disable: () => rerender(view(true)),
    };
  }
  const press = (el: Element, at = AT) =>
    fireEvent.pointerDown(el, { ...at, pointerId: 1, button: 0, isPrimary: true });
  const release = (el: Element, at = AT) => fireEvent.pointerUp(el, { ...at, pointerId: 1 });
  const clickOn = (el: Element, detail = 1) => fireEvent.click(el, { ...AT, detail });

  it.each([
    ['let go where it was pressed after the button moved away', 'chip', AT, 1, 0],
    ['let go on the button', 'button', AT, 1, 0],
    [
      'let go on the button after the finger wandered',
      'button',
      { clientX: 100, clientY: 90 },
      1,
      0,
    ],
    ['dragged away from the button', 'chip', { clientX: 100, clientY: 20 }, 0, 1],
  ] as const)('%s', (_, lands, at, steps, chipTaps) => {
    const { onStep, onChip, button, chip } = show();
    press(button);
    const under = lands === 'button' ? button : chip;
    release(under, at);
    clickOn(under);
    expect(onStep).toHaveBeenCalledTimes(steps);
    expect(onChip).toHaveBeenCalledTimes(chipTaps);
  });

  it('gives nothing to a press the page took over for a scroll', () => {
    const { onStep, onChip, button, chip } = show();
    press(button);
    fireEvent.pointerCancel(button, { pointerId: 1 });
    release(chip);
    clickOn(chip);
    expect(onStep).not.toHaveBeenCalled();
    expect(onChip).toHaveBeenCalledTimes(1);
  });

  it('gives nothing to a button disabled before the release', () => {
    const { onStep, button, chip, disable } = show();
    press(button);
    disable();
    release(chip);
    clickOn(chip);
    expect(onStep).not.toHaveBeenCalled();
  });

  it('leaves later taps and keyboard clicks alone', () => {
    const { onStep, onChip, button, chip } = show();
    press(button);
    release(button);
    clickOn(chip, 0); // from the keyboard, before the tap's own click
    clickOn(button);
    expect(onStep).toHaveBeenCalledTimes(1);
    expect(onChip).toHaveBeenCalledTimes(1);

    // the next press elsewhere ends what the first one started
    press(button);
    fireEvent.pointerDown(chip, { ...AT, pointerId: 2, button: 0 });
    release(chip);
    clickOn(chip);
    expect(onStep).toHaveBeenCalledTimes(1);
    expect(onChip).toHaveBeenCalledTimes(2);
  });
});
