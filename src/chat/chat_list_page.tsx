import { PlaceholderBody, Scaffold } from '../ui/scaffold';

export function ChatListPage() {
  return (
    <Scaffold title="Chat">
      <PlaceholderBody />
    </Scaffold>
  );
}
