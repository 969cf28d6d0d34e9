/** Pull-to-refresh of the app's lists: an arrow while pulling, a spinner while it loads. */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import { Box, CircularProgress } from '@mui/material';
import type { ReactElement } from 'react';
import PullToRefresh from 'react-simple-pull-to-refresh';

const PULLING = (
  <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.5, color: 'text.secondary' }}>
    <ArrowDownwardIcon />
  </Box>
);
const REFRESHING = (
  <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.5 }}>
    <CircularProgress size={28} data-testid="refresh-indicator" />
  </Box>
);

export function PullToRefreshArea(props: {
  onRefresh: () => Promise<unknown>;
  children: ReactElement;
}) {
  return (
    <PullToRefresh
      onRefresh={props.onRefresh}
      pullingContent={PULLING}
      refreshingContent={REFRESHING}
    >
      {props.children}
    </PullToRefresh>
  );
}
