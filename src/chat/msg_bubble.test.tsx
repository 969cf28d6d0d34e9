// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { FakeAppLauncher, setAppLauncher } from '../platform/intent_launcher';
import { Msg } from './chat_msg';
import { MsgBubbleWrapper } from './msg_bubble';

describe('links in a message', () => {
  it('open in the browser as written, a bare www. address over https', async () => {
    // the phone opens web pages and e-mails
    const launcher = new FakeAppLauncher({ openable: ['https://', 'http://', 'mailto:'] });
    // Set before the clicks, so that the links go to the fake, which records each launch.
    setAppLauncher(launcher);
    const msg = Msg.fromJson({
      id: 1,
      user_id: 5,
      body: 'Térkép: www.zelm.hu/terkep. Régi: http://x.hu/a Írj: futar@zelm.hu',
    });
    render(
      <MsgBubbleWrapper
        msg={msg}
        showReaders={false}
        onReply={() => {}}
        onQuoteTap={() => {}}
        onReaction={() => {}}
      />,
    );
    for (const name of ['www.zelm.hu/terkep', 'x.hu/a', 'futar@zelm.hu']) {
      await act(async () => void fireEvent.click(screen.getByRole('link', { name })));
    }
    // Opening is asynchronous, hence the wait; the comparison also fixes the order of the launches
    // and rules out extra ones.
    await waitFor(() =>
      expect(launcher.launched).toEqual([
        'https://www.zelm.hu/terkep',
        'http://x.hu/a',
        'mailto:futar@zelm.hu',
      ]),
    );
  });
});
