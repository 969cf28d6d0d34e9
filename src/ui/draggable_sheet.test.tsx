// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';

import { DraggableSheet, draggedShare } from './draggable_sheet';

const HEIGHTS = { min: 0.3, initial: 0.5, max: 0.8 };

// Puts the real `innerHeight` back, so the stubbed screen height does not leak into another test.
afterEach(() => vi.unstubAllGlobals());

describe('a sheet dragged by its top', () => {
  // The drags are in pixels on an 800-pixel screen, starting from a share of 0.5. Going up is
  // negative: -160 / 800 is -0.2, so the share grows to 0.7. A drag of -800 would give 1.5 and is
  // held at 0.8.
  it.each<[string, number, number]>([
    ['up by a fifth of the screen', -160, 0.7],
    ['down by a tenth', 80, 0.4],
    ['far up: no higher than the largest', -800, 0.8],
    ['far down: no lower than the smallest', 800, 0.3],
  ])('%s', (_, dy, want) => {
    expect(draggedShare(0.5, dy, 800, HEIGHTS)).toBeCloseTo(want);
  });

  it('opens at its first height and follows the drag of its top, not of its buttons', () => {
    vi.stubGlobal('innerHeight', 800);
    render(
      <DraggableSheet heights={HEIGHTS} testId="lap" top={<button>Bezárás</button>}>
        <p>tartalom</p>
      </DraggableSheet>,
    );
    const sheet = screen.getByTestId('lap');
    expect(sheet).toHaveStyle({ height: '50vh' });
    const top = screen.getByRole('button').parentElement!;
    fireEvent.pointerDown(top, { pointerId: 1, clientY: 400 });
    fireEvent.pointerMove(top, { pointerId: 1, clientY: 240 });
    fireEvent.pointerUp(top, { pointerId: 1, clientY: 240 });
    expect(sheet).toHaveStyle({ height: '70vh' });
    // The pointer was released, so this move belongs to no drag and must change nothing.
    fireEvent.pointerMove(top, { pointerId: 1, clientY: 600 });
    expect(sheet).toHaveStyle({ height: '70vh' });

    // The press bubbles from the button to the top part, which refuses to start a drag for it; the
    // move that follows therefore finds none.
    fireEvent.pointerDown(screen.getByRole('button'), { pointerId: 2, clientY: 400 });
    fireEvent.pointerMove(top, { pointerId: 2, clientY: 100 });
    expect(sheet).toHaveStyle({ height: '70vh' });
  });
});
