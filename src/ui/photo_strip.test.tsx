// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { navigatorKey } from './navigator';

// the viewer's library itself is drawn in the browser tests
vi.mock('yet-another-react-lightbox', () => ({ default: () => null }));
// Vitest hoists `vi.mock` above the imports, so these apply to the modules imported below as well.
vi.mock('yet-another-react-lightbox/plugins/inline', () => ({ default: {} }));
vi.mock('yet-another-react-lightbox/plugins/zoom', () => ({ default: {} }));
vi.mock('yet-another-react-lightbox/styles.css', () => ({}));
import { PhotoStrip } from './photo_strip';
import { openPhotoGallery } from './photo_viewer';

/**
 * One more than the four thumbnails the strip draws: the shortest list that gives a count, 5 - 4 =
 * 1.
 */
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
    // The fourth thumbnail carries the count and is given no delete action, which leaves three
    // badges.
    expect(screen.getAllByRole('button', { name: 'Fotó törlése' })).toHaveLength(3);
    // Index 3 is the fourth thumbnail. Because `onOpen` is given, the strip calls it with that
    // index instead of loading the viewer.
    fireEvent.click(screen.getAllByRole('button', { name: 'Fotó megnyitása' })[3]!);
    expect(opened).toEqual([3]);
  });

  it('without pick and delete actions it only shows', () => {
    render(<PhotoStrip photos={FIVE.slice(0, 2)} onOpen={() => {}} />);
    expect(screen.queryByRole('button', { name: 'Fénykép készítése' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Fotó törlése' })).toBeNull();
    expect(screen.queryByTestId('photo-more')).toBeNull();
  });

  it('loads a thumbnail only over https or from the service; any other shows the placeholder', () => {
    // Built from the page's own origin, so it counts as the service's address wherever the tests
    // run.
    const own = `${window.location.origin}/adminfelulet/uploads/cim_fotok/a.jpg`;
    const photos = ['https://cdn.example/b.jpg', own, 'http://other.example/c.jpg', 'data:x'];
    render(<PhotoStrip photos={photos} onOpen={() => {}} />);
    // A placeholder has no `img`, so it yields undefined and keeps its place, letting the result
    // be compared with the input by position.
    const drawn = screen.getAllByTestId('photo-thumb').map((t) => t.querySelector('img')?.src);
    expect(drawn).toEqual(['https://cdn.example/b.jpg', own, undefined, undefined]);
  });

  it('the gallery gets no address that may not be loaded', async () => {
    // The navigator is shared by the whole application, so routes left by an earlier test could
    // otherwise be found below.
    navigatorKey.currentState.resetForTests();
    void openPhotoGallery(['https://cdn.example/b.jpg', 'http://other.example/c.jpg'], 1);
    // The dialog route may not be there yet when the call returns; the callback throws until it
    // is, which makes `waitFor` try again.
    const route = await vi.waitFor(() => {
      const r = navigatorKey.currentState.routes.find((x) => x.kind === 'dialog');
      if (!r) throw new Error('the gallery is not open yet');
      return r;
    });
    // The route holds the element it was pushed with, so its props can be read without drawing the
    // gallery.
    const gallery = route.content as ReactElement<{ urls: string[] }>;
    // The list keeps its length, so the index 1 passed above still means the second photo.
    expect(gallery.props.urls).toEqual(['https://cdn.example/b.jpg', '']);
  });
});
