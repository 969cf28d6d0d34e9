/**
 * The same conversation as the app gets it, drawn as a plain list of
 * bubbles: sender, quote and text of every message, every row rendered.
 */
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';

interface Message {
  id: number;
  body: string;
  sender_tag: string | null;
  reply_body?: string;
}

async function load(): Promise<Message[]> {
  const stored = localStorage.getItem('zelm.pref.access_token');
  const token = stored ? (JSON.parse(stored) as { v: string }).v : '';
  const thread = new URLSearchParams(location.search).get('thread_id') ?? '31';
  const res = await fetch(`/api/v1/chat/messages_list.php?thread_id=${thread}&include_readers=1`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { messages: Message[] }).messages;
}

void load().then((messages) => {
  createRoot(document.getElementById('root')!).render(
    h(
      'div',
      { 'data-testid': 'plain-list', style: { height: '100vh', overflowY: 'auto' } },
      messages.map((m) =>
        h(
          'div',
          { key: m.id, 'data-testid': 'plain-row', style: { margin: 8, padding: 8 } },
          h('div', null, m.sender_tag ?? ''),
          m.reply_body ? h('div', null, m.reply_body) : null,
          h('div', null, m.body),
        ),
      ),
    ),
  );
});
