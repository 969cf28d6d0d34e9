// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { PhotoStrip } from './photo_strip';

const FIVE = ['p1', 'p2', 'p3', 'p4', 'p5'];

describe('PhotoStrip', () => {
  it('counts the photos beyond the fourth on it, which has no delete mark and opens at its place', () => {
    const opened: number[] = [];
    render(
      <PhotoStrip
        photos={FIVE}
        showMore
        onOpen={(i) => opened.push(i)}
        onPick={() => {}}
        onDelete={() => {}}
      />,
    );
    expect(screen.getAllByTestId('photo-thumb')).toHaveLength(4);
    expect(screen.getByTestId('photo-more')).toHaveTextContent('+1');
    expect(screen.getAllByRole('button', { name: 'Fotó törlése' })).toHaveLength(3);
    fireEvent.click(screen.getAllByRole('button', { name: 'Fotó megnyitása' })[3]!);
    expect(opened).toEqual([3]);
  });

  it('without pick and delete actions it only shows', () => {
    render(<PhotoStrip photos={FIVE.slice(0, 2)} onOpen={() => {}} />);
    expect(screen.queryByRole('button', { name: 'Fénykép készítése' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Fotó törlése' })).toBeNull();
    expect(screen.queryByTestId('photo-more')).toBeNull();
  });
});
