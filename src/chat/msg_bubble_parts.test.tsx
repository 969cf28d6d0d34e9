// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { FakeAppLauncher, setAppLauncher } from '../platform/intent_launcher';
import { MessageText } from './msg_bubble_parts';

describe('links in a message', () => {
  it('open in the browser as written, a bare www. address over https', async () => {
    // the phone opens web pages and e-mails
    const launcher = new FakeAppLauncher({ openable: ['https://', 'http://', 'mailto:'] });
    // The fake takes the place of the system's launcher before anything is clicked.
    setAppLauncher(launcher);
    render(
      <MessageText body="Térkép: www.zelm.hu/terkep. Régi: http://x.hu/a Írj: futar@zelm.hu" />,
    );
    for (const name of ['www.zelm.hu/terkep', 'x.hu/a', 'futar@zelm.hu']) {
      await act(async () => void fireEvent.click(screen.getByRole('link', { name })));
    }
    // The launches come asynchronously; the list must match in order, with nothing added.
    await waitFor(() =>
      expect(launcher.launched).toEqual([
        'https://www.zelm.hu/terkep',
        'http://x.hu/a',
        'mailto:futar@zelm.hu',
      ]),
    );
  });
});
