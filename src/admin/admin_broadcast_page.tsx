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

import { stringify } from '../common/clean_str';
import { debugLog } from '../common/debug_log';
import { describeError } from '../common/errors';
import { isJsonObject } from '../common/json_decode';
import { type HttpResponse, markUnclear } from '../common/service_client';
import { isUnclearOutcome, settleCreate } from '../common/settle_change';
import { PageState, usePageState } from '../ui/page_state';
import { Scaffold } from '../ui/scaffold';
import { showSnackBar } from '../ui/snack_bar';
import { zelmPalette } from '../ui/theme';
import { WindowedList } from '../ui/windowed_list';
import {
  type BroadcastEntry,
  entryDate,
  getBroadcastHistory,
  postBroadcast,
  recipientNames,
  strictReplyText,
} from './admin_broadcast_api';

const HISTORY_TAB = 1;

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : stringify(v));
const sameBroadcast = (e: BroadcastEntry, title: string, body: string) =>
  isJsonObject(e) && e.title === title && e.body === body;
/** An entry by what it shows: the history gives its entries no id of their own. */
const entryKey = (e: BroadcastEntry) =>
  JSON.stringify(
    isJsonObject(e) ? [e.id, e.created_at, e.sender_name, e.title, e.body, e.recipient_count] : e,
  );

/** A send that failed; `failure` is what to show. */
class SendFailure extends Error {
  constructor(readonly failure: string) {
    super(failure);
  }
}

/** A send whose reply does not tell whether the broadcast went out. */
class UnclearSend extends SendFailure {
  constructor(failure: string) {
    super(failure);
    markUnclear(this);
  }
}

/** What a clear reply to a send says. */
type SendReply = { kind: 'sent'; count: unknown } | { kind: 'refused'; text: string };

/**
 * Sends the broadcast and reads the reply. A lost reply, a 5xx or a 200
 * that cannot be read fails as unclear; another reply that cannot be read
 * fails plainly.
 */
async function sendAndRead(title: string, body: string): Promise<SendReply> {
  let res: HttpResponse;
  try {
    res = await postBroadcast(title, body);
  } catch (e) {
    if (isUnclearOutcome(e)) throw new UnclearSend(`Hiba: ${describeError(e)}`);
    throw e;
  }
  const unreadable = (text: string) =>
    res.status === 200 || res.status >= 500 ? new UnclearSend(text) : new SendFailure(text);
  let reply: unknown;
  try {
    reply = JSON.parse(strictReplyText(res));
  } catch {
    throw unreadable(`Hiba: Váratlan szerverválasz (${res.status}).`);
  }
  if (!isJsonObject(reply)) throw unreadable('Hiba: a válasz nem JSON objektum.');
  if (res.status === 200 && reply.ok === true) return { kind: 'sent', count: reply.count };
  const message = textOf(reply.message ?? reply.error) || 'Ismeretlen hiba';
  const refusal = `Hiba: ${message} \n ${textOf(reply.detail)}`;
  if (res.status >= 500) throw new UnclearSend(refusal);
  return { kind: 'refused', text: refusal };
}

export class AdminBroadcastPageState extends PageState {
  readonly isAdmin: boolean;
  /** the tab shown: 0 send, 1 history (non-admins see the history only) */
  tab: number;
  title = '';
  body = '';
  sending = false;
  history: BroadcastEntry[] = [];
  historyLoading = false;

  constructor(isAdmin: boolean, initialTab: number) {
    super();
    this.isAdmin = isAdmin;
    this.tab = isAdmin && initialTab === HISTORY_TAB ? HISTORY_TAB : 0;
  }

  override initState(): void {
    void this._fetchHistory();
  }

  /** Whether the history is what the page shows now. */
  get showsHistory(): boolean {
    return !this.isAdmin || this.tab === HISTORY_TAB;
  }

  setTab(tab: number): void {
    this.setState(() => (this.tab = tab));
  }
  setTitle(v: string): void {
    this.setState(() => (this.title = v));
  }
  setBody(v: string): void {
    this.setState(() => (this.body = v));
  }

  /** A broadcast sent twice reaches every courier twice: a tap while one is sent is ignored. */
  _sendBroadcast(): Promise<void> {
    return this.flights.run('korüzenet', () => this.sendBroadcast());
  }

  private async sendBroadcast(): Promise<void> {
    if (!this.isAdmin) return;
    const title = this.title.trim();
    const body = this.body.trim();
    if (!title || !body) {
      showSnackBar('Töltsd ki mindkét mezőt!');
      return;
    }
    this.setState(() => (this.sending = true));
    try {
      // a broadcast sent twice reaches every courier twice: an unclear send is looked for
      // in the history (against the history read right before it) and never sent again here
      const outcome = await settleCreate({
        list: () => this.readHistoryOrFail(),
        create: () => sendAndRead(title, body),
        idOf: entryKey,
        matches: (e) => sameBroadcast(e, title, body),
      });
      if (outcome.kind === 'answered') {
        const reply = outcome.result;
        if (reply.kind === 'sent') this.sent(reply.count);
        else this.failed(reply.text);
      } else if (outcome.check.kind === 'saved') {
        this.sent(outcome.check.record.recipient_count);
      } else {
        this.failed((outcome.failure as SendFailure).failure);
      }
    } catch (e) {
      this.failed(e instanceof SendFailure ? e.failure : `Hiba: ${describeError(e)}`);
    } finally {
      this.setState(() => (this.sending = false));
    }
  }

  private failed(text: string): void {
    if (this.mounted) showSnackBar(text, { backgroundColor: zelmPalette.admin.snackError });
  }

  private sent(count: unknown): void {
    const text =
      count === undefined || count === null
        ? 'Siker! Az üzenet elküldve.'
        : `Siker! ${textOf(count)} futárnak elküldve.`;
    showSnackBar(text, { backgroundColor: zelmPalette.admin.snackOk });
    this.setState(() => {
      this.title = '';
      this.body = '';
      this.tab = HISTORY_TAB;
    });
    void this._fetchHistory();
  }

  /** The history as the service holds it now; fails on any unusable reply. */
  private async readHistory(): Promise<BroadcastEntry[] | undefined> {
    const res = await getBroadcastHistory(this.signal);
    if (res.status !== 200) return undefined;
    const reply: unknown = JSON.parse(strictReplyText(res));
    if (!isJsonObject(reply)) throw new TypeError('A válasz nem JSON objektum.');
    if (reply.ok !== true) return undefined;
    const data = reply.data ?? [];
    if (!Array.isArray(data)) throw new TypeError('A data mező nem lista.');
    return data as BroadcastEntry[];
  }

  private async readHistoryOrFail(): Promise<BroadcastEntry[]> {
    const data = await this.readHistory();
    if (!data) throw new TypeError('Az előzmények nem olvashatók.');
    return data;
  }

  async _fetchHistory(): Promise<void> {
    this.setState(() => (this.historyLoading = true));
    try {
      const data = await this.readHistory();
      if (data) this.setState(() => (this.history = data));
    } catch (e) {
      debugLog(`History fetch error: ${describeError(e)}`);
    } finally {
      this.setState(() => (this.historyLoading = false));
    }
  }
}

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

function HistoryEntry(props: { entry: BroadcastEntry; isAdmin: boolean }) {
  const { entry: e, isAdmin } = props;
  const c = useTheme().palette.zelm.admin;
  const names = recipientNames(e);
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

export function AdminBroadcastPage(props: { isAdmin: boolean; initialTab: number }) {
  const s = usePageState(() => new AdminBroadcastPageState(props.isAdmin, props.initialTab));
  const c = useTheme().palette.zelm.admin;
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
