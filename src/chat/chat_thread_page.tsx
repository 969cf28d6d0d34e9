import { Typography } from '@mui/material';

import { PlaceholderBody, Scaffold } from '../ui/scaffold';

export interface ChatThreadPageProps {
  threadId: number;
  title: string;
  isChannel: boolean;
  showReaders: boolean;
  /** kept for callers; the page does not read it */
  isSupport: boolean;
}

export function ChatThreadPage(props: ChatThreadPageProps) {
  return (
    <Scaffold title={props.title}>
      <PlaceholderBody>
        <Typography sx={{ mt: 1 }} data-testid="chat-thread-id">
          #{props.threadId}
        </Typography>
      </PlaceholderBody>
    </Scaffold>
  );
}
