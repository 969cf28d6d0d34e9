/** The cards, badges and avatars the chat lists are drawn with. */
import LockIcon from '@mui/icons-material/Lock';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import PersonIcon from '@mui/icons-material/Person';
import TagIcon from '@mui/icons-material/Tag';
import { alpha, Avatar, Badge, Box, Button, Card, CardActionArea, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { safeImageUrl } from '../common/picture_address';

export function CountBadge(props: { unread: number }) {
  // The theme is read before the early return because hooks must run in the same order on every
  // render, also when the count moves between 0 and 1.
  const theme = useTheme();
  if (props.unread < 1) return null;
  return (
    <Box
      aria-label={`${props.unread} olvasatlan`}
      sx={{
        bgcolor: theme.palette.primary.main,
        color: theme.palette.primary.contrastText,
        fontSize: 12,
        fontWeight: 700,
        px: 1,
        py: 0.5,
        borderRadius: 999,
      }}
    >
      {props.unread}
    </Box>
  );
}

/**
 * The whole card is one tap target. Its action area is a div rather than a button, so the slots
 * may hold clickable parts of their own; such a part has to stop its click, or `onTap` runs as
 * well. The text column may shrink to nothing (`minWidth: 0`), which is what lets long titles end
 * in an ellipsis instead of pushing `trailing` out.
 */
export function TileCard(props: {
  leading: ReactNode;
  /**
   * Drawn inside a paragraph element, so it should be inline content; the subtitle's box is a div
   * and may hold blocks.
   */
  title: ReactNode;
  subtitle: ReactNode;
  trailing?: ReactNode;
  onTap: () => void;
  testId: string;
  /**
   * An explicit 0 is kept and gives a flat card; only a missing value becomes 1.
   */
  elevation?: number;
  /**
   * A CSS colour only: the width and style stay `1px solid`.
   */
  border?: string;
}) {
  const theme = useTheme();
  return (
    <Card
      data-testid={props.testId}
      elevation={props.elevation ?? 1}
      sx={{
        borderRadius: '14px',
        border: `1px solid ${props.border ?? alpha(theme.palette.divider, 0.15)}`,
        mb: 1,
      }}
    >
      <CardActionArea
        component="div"
        onClick={props.onTap}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 1.5 }}
      >
        {props.leading}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 16, fontWeight: 600 }}>
            {props.title}
          </Typography>
          <Typography noWrap component="div" sx={{ fontSize: 13, color: 'text.secondary' }}>
            {props.subtitle}
          </Typography>
        </Box>
        {props.trailing}
      </CardActionArea>
    </Card>
  );
}

export function HandleLink(props: { handle: string; onTap: (h: string) => void }) {
  const theme = useTheme();
  return (
    <Box
      component="span"
      role="link"
      onClick={(e) => {
        // Without this the click would go on to the surrounding card, and one tap would open both
        // the handle and the card.
        e.stopPropagation();
        props.onTap(props.handle);
      }}
      sx={{ color: theme.palette.primary.main, fontWeight: 600, cursor: 'pointer' }}
    >
      {props.handle}
    </Box>
  );
}

/**
 * A missing, empty or refused address leaves `src` undefined, and the avatar then draws its child,
 * the person icon. The icon also stands in when the picture fails to load.
 */
export function PersonAvatar(props: { url?: string }) {
  return (
    <Avatar src={props.url && safeImageUrl(props.url) ? props.url : undefined} alt="">
      <PersonIcon />
    </Avatar>
  );
}

/** A section header: the title and, at the end, its "Összes" button (with a dot for unread). */
export function Header(props: {
  title: string;
  /**
   * Without `all` the header is the title alone. The dot's test id exists only while the dot
   * shows: `testId` "x" with `dot` set gives "x-dot", so a test can tell the two states apart by
   * looking for it.
   */
  all?: { icon: ReactNode; dot?: boolean; onTap: () => void; testId: string };
}) {
  const all = props.all;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: 2, mb: 1 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, flex: 1 }}>
        {props.title}
      </Typography>
      {all ? (
        <Button startIcon={all.icon} onClick={all.onTap} data-testid={all.testId}>
          <Badge
            variant="dot"
            color="error"
            invisible={!all.dot}
            data-testid={all.dot ? `${all.testId}-dot` : undefined}
          >
            Összes
          </Badge>
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * An undefined or unknown visibility falls through to the tag icon, so a new value needs its own
 * line here to look different.
 */
export function channelIcon(visibility: string | undefined) {
  if (visibility === 'private') return <LockIcon />;
  if (visibility === 'invite') return <MeetingRoomIcon />;
  return <TagIcon />;
}

/** A channel's circle: its picture, or the visibility icon in white on its colour. */
export function ChannelAvatar(props: { colour: string; imageUrl?: string; icon: ReactNode }) {
  // With no usable picture `src` is undefined, and the icon on the coloured circle is seen
  // instead.
  const image = props.imageUrl && safeImageUrl(props.imageUrl) ? props.imageUrl : undefined;
  return (
    <Avatar src={image} alt="" sx={{ bgcolor: props.colour, color: 'common.white' }}>
      {props.icon}
    </Avatar>
  );
}
