/** The amber "HUNTER" badge of the courier list and details. */
import VerifiedIcon from '@mui/icons-material/Verified';
import { Box, Typography, useTheme } from '@mui/material';

/**
 * Sets the theme's colour once on the outer box; the icon and the text inherit it, so a change in
 * the palette reaches both.
 */
export function HunterBadge() {
  const color = useTheme().palette.zelm.admin.hunterBadge;
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color }}>
      <VerifiedIcon sx={{ fontSize: 16 }} />
      <Typography component="span" sx={{ fontWeight: 700, letterSpacing: 1.5, fontSize: 13 }}>
        HUNTER
      </Typography>
    </Box>
  );
}
