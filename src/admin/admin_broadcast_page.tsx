/**
 * Broadcasts: admins send and see the history in two tabs, other couriers
 * read the announcements only.
 */
import CampaignIcon from '@mui/icons-material/Campaign';
import HistoryIcon from '@mui/icons-material/History';
import MessageIcon from '@mui/icons-material/Message';
import PeopleIcon from '@mui/icons-material/People';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import SendIcon from '@mui/icons-material/Send';
import TitleIcon from '@mui/icons-material/Title';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Avatar,
  Box,
  Button,
  Chip,
  CircularProgress,
  Divider,
  InputAdornment,
  Tab,
  Tabs,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';

import { usePageState } from '../ui/page_state';
import { Scaffold } from '../ui/scaffold';
import { WindowedList } from '../ui/windowed_list';
import { type BroadcastEntry, entryDate, recipientNames } from './admin_broadcast_api';
import { AdminBroadcastPageState, textOf } from './admin_broadcast_state';

/**
 * The send form. Title and text live in the page state: each keystroke goes through `setTitle` or
 * `setBody` and comes back as the field's value, so the fields empty on screen when the state
 * empties them after a send. While `sending` holds, the button is disabled with a spinner, and the
 * `Mui-disabled` style keeps the bar's colours, which MUI would otherwise replace with its grey.
 */
function SendTab(props: { s: AdminBroadcastPageState }) {
  const { s } = props;
  const c = useTheme().palette.zelm.admin;
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, overflow: 'auto' }}>
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          alignItems: 'center',
          p: 1.5,
          borderRadius: 2,
          border: 1,
          borderColor: c.notice.border,
          bgcolor: c.notice.background,
        }}
      >
        <ReportProblemIcon sx={{ color: c.notice.icon }} />
        <Typography>Figyelem! Az üzenetet minden aktív futár megkapja.</Typography>
      </Box>
      <TextField
        label="Cím"
        value={s.title}
        onChange={(e) => s.setTitle(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <TitleIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        label="Üzenet"
        value={s.body}
        onChange={(e) => s.setBody(e.target.value)}
        multiline
        maxRows={5}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <MessageIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <Button
        fullWidth
        variant="contained"
        disabled={s.sending}
        onClick={() => void s._sendBroadcast()}
        startIcon={s.sending ? <CircularProgress size={18} color="inherit" /> : <SendIcon />}
        sx={{
          height: 50,
          bgcolor: c.broadcastBar,
          color: c.broadcastBarText,
          '&.Mui-disabled': { bgcolor: c.broadcastBar, color: c.broadcastBarText, opacity: 0.7 },
        }}
      >
        {s.sending ? 'Küldés...' : 'KÖRÜZENET KÜLDÉSE'}
      </Button>
    </Box>
  );
}

/**
 * One broadcast as a row that opens to its text. The entry is an unchecked record from the
 * service, so its values go through `textOf`, `entryDate` or `recipientNames` before they are
 * drawn; an empty title then reads "Nincs cím" and an empty sender "Ismeretlen küldő". The
 * recipients are drawn for admins only.
 */
function HistoryEntry(props: { entry: BroadcastEntry; isAdmin: boolean }) {
  const { entry: e, isAdmin } = props;
  const c = useTheme().palette.zelm.admin;
  // Empty for anything but a text holding a JSON list, so a missing, an unreadable and an empty
  // list all end in the same "Nincs rögzített névlista." line. `["Anna","Béla"]` gives two chips,
  // keyed by position because two couriers may share a name.
  const names = recipientNames(e);
  // Only a missing or null count becomes "?". The count is read apart from the names, so an entry
  // can say 4 couriers and still show no name list.
  const count =
    e.recipient_count === undefined || e.recipient_count === null ? '?' : textOf(e.recipient_count);
  return (
    <>
      <Accordion disableGutters square elevation={0} data-testid="broadcast-entry">
        <AccordionSummary>
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', minWidth: 0 }}>
            <Avatar sx={{ bgcolor: c.megaphone.background }}>
              <CampaignIcon sx={{ color: c.megaphone.icon }} />
            </Avatar>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{textOf(e.title) || 'Nincs cím'}</Typography>
              <Typography variant="body2" color="text.secondary">
                {textOf(e.sender_name) || 'Ismeretlen küldő'} • {entryDate(e)}
              </Typography>
            </Box>
          </Box>
        </AccordionSummary>
        <AccordionDetails sx={{ textAlign: 'left' }}>
          <Typography sx={{ fontWeight: 700, color: c.entryHeading }}>Üzenet:</Typography>
          <Typography sx={{ fontSize: 15, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
            {textOf(e.body)}
          </Typography>
          {isAdmin ? (
            <>
              <Divider sx={{ my: 1 }} />
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: c.recipients }}>
                <PeopleIcon />
                <Typography sx={{ fontWeight: 700 }}>Megkapta: {count} futár</Typography>
              </Box>
              {names.length ? (
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: 1 }}>
                  {names.map((n, i) => (
                    <Chip
                      key={i}
                      label={n}
                      size="small"
                      sx={{ fontSize: 12, bgcolor: c.chip.background, color: c.chip.text }}
                    />
                  ))}
                </Box>
              ) : (
                <Typography sx={{ fontStyle: 'italic', mt: 1 }}>
                  Nincs rögzített névlista.
                </Typography>
              )}
            </>
          ) : null}
        </AccordionDetails>
      </Accordion>
      <Divider />
    </>
  );
}

/**
 * Draws the history as a spinner, an empty text or a list. Loading is checked first: the other way
 * round, a load that starts with no entries would claim there are no messages yet.
 */
function HistoryTab(props: { s: AdminBroadcastPageState }) {
  const { s } = props;
  if (s.historyLoading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  if (s.history.length === 0) {
    return <Typography sx={{ textAlign: 'center', pt: 4 }}>Nincs még üzenet.</Typography>;
  }
  // `itemKey` gets only the entry, so this map gives its position, found by object identity. Two
  // broadcasts with the same title and text are still two objects and get the keys "0" and "1",
  // where a key made from their content would collide.
  const place = new Map(s.history.map((e, i) => [e, i]));
  return (
    <WindowedList<BroadcastEntry>
      testId="broadcast-history"
      items={s.history}
      itemKey={(e) => String(place.get(e))}
      estimateHeight={() => 73}
      renderItem={(e) => <HistoryEntry entry={e} isAdmin={s.isAdmin} />}
      renderDeps={s.isAdmin}
    />
  );
}

/**
 * The page for both kinds of user. Tab 0 is the form and tab 1 the history; `Tabs` reports a
 * position to `setTab`, so the order of the two `Tab` elements must keep to these numbers.
 * Couriers who are not admins get no tab strip, and `showsHistory` holds for them whatever
 * `initialTab` says.
 */
export function AdminBroadcastPage(props: { isAdmin: boolean; initialTab: number }) {
  // The props only feed the new state; from here on `s.isAdmin` decides the title, the tabs and
  // the recipients, so the three cannot disagree.
  const s = usePageState(() => new AdminBroadcastPageState(props.isAdmin, props.initialTab));
  const c = useTheme().palette.zelm.admin;
  // One pair of colours for the tab strip and, through the `.MuiAppBar-root` selector on the outer
  // box, for the app bar drawn inside it, so the two look like one bar.
  const bar = { bgcolor: c.broadcastBar, color: c.broadcastBarText };
  return (
    <Box sx={{ height: '100%', '& .MuiAppBar-root': bar }}>
      <Scaffold title={s.isAdmin ? 'Admin Körüzenet' : 'Közlemények 📢'}>
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          {s.isAdmin ? (
            <Tabs
              value={s.tab}
              onChange={(_e, v: number) => s.setTab(v)}
              variant="fullWidth"
              textColor="inherit"
              sx={{ ...bar, '& .MuiTabs-indicator': { bgcolor: c.broadcastBarText } }}
            >
              <Tab icon={<SendIcon />} iconPosition="start" label="Küldés" />
              <Tab icon={<HistoryIcon />} iconPosition="start" label="Előzmények" />
            </Tabs>
          ) : null}
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {s.showsHistory ? <HistoryTab s={s} /> : <SendTab s={s} />}
          </Box>
        </Box>
      </Scaffold>
    </Box>
  );
}
