// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { type ComponentType, useEffect } from 'react';

import { chunkOnce, lazyPage } from './lazy_page';

/** A page that counts how often it is mounted. */
function counted() {
  // An object rather than a number, so the test sees the count go up after `counted` has returned.
  const mounts = { n: 0 };
  function Page(props: { label: string }) {
    // With no dependencies the effect runs once per mount, not per draw; a page thrown away and
    // drawn anew would bring the count to 2.
    useEffect(() => {
      mounts.n++;
    }, []);
    return <div>{props.label}</div>;
  }
  return { Page, mounts };
}

describe('a page loaded on demand', () => {
  it('draws at once when its code is already there', () => {
    const { Page } = counted();
    // The load never settles, so the text can only come from the page that `loaded` answers.
    const Lazy = lazyPage(
      () => new Promise<ComponentType<{ label: string }>>(() => {}),
      () => Page,
    );
    render(<Lazy label="kész" />);
    expect(screen.getByText('kész')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('shows a spinner until its code arrives, and is not drawn anew once it has', async () => {
    const { Page, mounts } = counted();
    // Still undefined at the first render, which sends the page down the waiting path; the load
    // fills it in later.
    let arrived: ComponentType<{ label: string }> | undefined;
    const Lazy = lazyPage(
      async () => (arrived = Page),
      () => arrived,
    );
    const { rerender } = render(<Lazy label="első" />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText('első')).toBeInTheDocument();
    // the code is there now: the same page keeps its place
    rerender(<Lazy label="második" />);
    expect(screen.getByText('második')).toBeInTheDocument();
    expect(mounts.n).toBe(1);
  });
});

describe('chunkOnce', () => {
  it('fetches once, answers the chunk once it is there, and tries a failed fetch again', async () => {
    // The first fetch fails, and each later one resolves to the same object.
    const fetch = vi
      .fn<() => Promise<{ n: number }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ n: 1 });
    const c = chunkOnce(fetch);
    await expect(c.load()).rejects.toThrow('offline');
    expect(c.loaded()).toBeUndefined();
    // Both calls come before the fetch settles and share its one promise.
    const [a, b] = await Promise.all([c.load(), c.load()]);
    expect(a).toBe(b);
    expect(c.loaded()).toBe(a);
    await c.load();
    // One failed fetch and one shared by the pair make two; the last `load` reuses the settled
    // promise.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
