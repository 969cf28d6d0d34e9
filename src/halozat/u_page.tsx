import { Typography } from '@mui/material';

import { PlaceholderBody, Scaffold } from '../ui/scaffold';

/** A courier's public page, by handle (with or without "@", any case). */
export function UPage(props: { handle: string }) {
  const h = props.handle.trim().replace(/^@/, '');
  return (
    <Scaffold title={`@${h}`}>
      <PlaceholderBody>
        <Typography sx={{ mt: 1 }} data-testid="u-page-handle">
          @{h}
        </Typography>
      </PlaceholderBody>
    </Scaffold>
  );
}
