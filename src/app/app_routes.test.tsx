/*
 * Calls the route factories as plain functions and inspects the type and props of the element they
 * return, so no page is rendered. The cases cover arguments of the wrong shape as well as good
 * ones.
 */
import type { ReactElement } from 'react';

import { chatThreadRoute, homeRoute } from './app_routes';
import { LazyChatThreadPage as ChatThreadPage, LazyHomePage as HomePage } from './lazy_pages';

describe('named route arguments', () => {
  // The text '1' is not a number, so the index becomes -1, yet the id beside it is still read.
  it.each([
    [undefined, -1, undefined],
    [{ initialTabIndex: 0 }, 0, undefined],
    [{ initialTabIndex: '1', szallitas_id: '77' }, -1, '77'],
    [['x'], -1, undefined],
  ])('/home with %j', (args, idx, sid) => {
    const el = homeRoute(args) as ReactElement<{ initialTabIndex: number; szallitasId?: string }>;
    expect(el.type).toBe(HomePage);
    expect(el.props.initialTabIndex).toBe(idx);
    expect(el.props.szallitasId).toBe(sid);
  });

  // A thread_id key holding undefined still counts as present, so it gives thread 0, not the home
  // shell.
  it.each([
    [{ thread_id: '15', title: 'Support' }, 15, 'Support'],
    [{ thread_id: 'abc' }, 0, 'Csevegés'],
    [{ thread_id: undefined }, 0, 'Csevegés'],
  ])('/chat_thread with %j', (args, id, title) => {
    const el = chatThreadRoute(args) as ReactElement<{
      threadId: number;
      title: string;
      isChannel: boolean;
    }>;
    expect(el.type).toBe(ChatThreadPage);
    expect(el.props).toMatchObject({ threadId: id, title, isChannel: false });
  });

  it('/chat_thread without thread_id opens the home shell', () => {
    expect((chatThreadRoute({ title: 'x' }) as ReactElement).type).toBe(HomePage);
    expect((chatThreadRoute(undefined) as ReactElement).type).toBe(HomePage);
  });
});
