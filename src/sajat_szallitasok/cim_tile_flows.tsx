/**
 * What the stop tile's buttons start: the next step with its confirmation
 * and proof of delivery, marking the stop failed, retrying it, closing it or
 * the whole delivery as failed, and copying a text. Each flow asks its
 * dialogs in turn and ends in at most one `onStatus` call.
 */
import {
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  Typography,
} from '@mui/material';
import type { Theme } from '@mui/material/styles';

import { describeError } from '../common/errors';
import { clipboard } from '../platform/clipboard';
import { showConfirmDialog, showDialog } from '../ui/dialogs';
import { _kerdesSzoveg, failedDeliveryExtra, proofExtra } from './cim_tile_rules';
import type { _Cim } from './models';
import type { ProofResult } from './proof_dialog';
import type { StatusExtra } from './status_workflow';
import { showNetPriceDialog, showReasonDialog } from './stop_dialogs';
import { REQ_CLOSE_DELIVERY_FAILED, REQ_FINALIZE, REQ_RETRY } from './stop_status';

/** The filled red of a failure's button. */
const RED = {
  bgcolor: (t: Theme) => t.palette.zelm.stopTile.failButton.background,
  color: (t: Theme) => t.palette.zelm.stopTile.failButton.text,
  '&:hover': { bgcolor: (t: Theme) => t.palette.zelm.stopTile.failButton.hover },
};

/** The tile's fields its flows use. */
export interface TileFlowProps {
  cim: _Cim;
  /** hands a status change to the workflow; resolves true when it was saved */
  onStatus: (cim: _Cim, status: string, extra?: StatusExtra) => Promise<boolean>;
  /** opens the proof-of-delivery dialog */
  askProof: (needName: boolean, needSignature: boolean) => Promise<ProofResult | undefined>;
  szallitasId: number;
  netForDelivery: (deliveryId: string) => number | null;
  canSkipProof: boolean;
}

/** Shows a snack bar while the tile is still drawn. */
type Say = (text: string) => void;

const blurFocus = () => {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
};

const text = (s: string) => <Typography sx={{ whiteSpace: 'pre-line' }}>{s}</Typography>;

function askReason(initial: string | null): Promise<string | null> {
  return showReasonDialog({
    initial: (initial ?? '').trim(),
    hint: 'Írd le röviden az okot…',
    minLength: 3,
  });
}

type CloseChoice = 'this' | 'all';

function askCloseChoice(): Promise<CloseChoice | undefined> {
  const option = (label: string, explain: string, onClick: () => void, color?: 'error') => (
    <Stack spacing={0.5} sx={{ mb: 2, alignItems: 'center' }} key={label}>
      <Button
        variant="contained"
        onClick={onClick}
        sx={{ width: 260, height: 40, ...(color === 'error' ? RED : {}) }}
      >
        {label}
      </Button>
      {explain ? (
        <Typography
          variant="body2"
          color="text.secondary"
          align="center"
          sx={{ whiteSpace: 'pre-line' }}
        >
          {explain}
        </Typography>
      ) : null}
    </Stack>
  );
  return showDialog<CloseChoice>(
    (close) => (
      <>
        <DialogTitle>Mit szeretnél lezárni sikertelenként?</DialogTitle>
        <DialogContent>
          {option(
            'Csak ez a cím',
            'Ez a cím végleg sikertelen lesz (nem próbálható újra).\nHa van még ide tartozó cím, azt folytathatod.',
            () => close('this'),
          )}
          {option(
            'Teljes szállítás',
            'Átkerül a lezárt szállításokhoz,\nés egyik címet sem tudod folytatni.',
            () => close('all'),
            'error',
          )}
          <Stack sx={{ alignItems: 'center' }}>
            <Button
              variant="outlined"
              onClick={() => close(undefined)}
              sx={{ width: 260, height: 40 }}
            >
              Mégse
            </Button>
          </Stack>
        </DialogContent>
        <DialogActions />
      </>
    ),
    { barrierDismissible: false },
  );
}

/** Copies a text and says so; nothing when the clipboard refuses. */
export async function copyText(value: string, done: string, say: Say): Promise<void> {
  try {
    await clipboard().writeText(value);
    say(done);
  } catch {
    /* nothing was copied */
  }
}

/** "Következő: …": the confirmed step, with the proof of a drop-off that needs one. */
export async function stepNext(p: TileFlowProps, next: string): Promise<void> {
  const { cim } = p;
  blurFocus();
  if (!(await showConfirmDialog({ title: 'Megerősítés', content: _kerdesSzoveg(cim.tipus, next) })))
    return;
  const t = cim.tipus.trim().toLowerCase();
  let extra: StatusExtra | undefined;
  if (
    (t === 'leadas' || t === 'felvetel_leadas') &&
    next === 'leadva' &&
    (cim.needRecipient || cim.needSignature)
  ) {
    const result = await p.askProof(cim.needRecipient, cim.needSignature);
    const e = proofExtra(result, cim.needRecipient, cim.needSignature, p.canSkipProof);
    if (!e) return;
    extra = e;
  }
  void p.onStatus(cim, next, extra).catch(() => {});
}

/** "Sikertelen": the stop failed for a reason, still to be retried or closed. */
export async function markFailed(p: TileFlowProps, say: Say): Promise<void> {
  const { cim } = p;
  const yes = await showConfirmDialog({
    title: 'Sikertelennek jelölöd?',
    content: 'Még nem végleges. Később újra tudod próbálni, vagy végleg lezárni.',
  });
  if (!yes) return;
  const reason = ((await askReason(cim.sikertelenOk)) ?? '').trim();
  if (!reason) return;
  try {
    if (await p.onStatus(cim, 'sikertelen', { szallitas_id: String(p.szallitasId), reason })) {
      say('A cím sikertelenre állítva.');
    }
  } catch (e) {
    say(`Nem sikerült: ${describeError(e)}`);
  }
}

/** "Újra próbálom": a failed stop tried again. */
export async function retryFailed(p: TileFlowProps, say: Say): Promise<void> {
  blurFocus();
  const yes = await showConfirmDialog({
    title: 'Újra próbálod?',
    content: 'Biztos, hogy megpróbálod újra?',
    confirmText: 'Igen, újra!',
  });
  if (!yes) return;
  try {
    if (await p.onStatus(p.cim, REQ_RETRY)) say('Újrapróbálás elindítva.');
  } catch (e) {
    say(`Nem sikerült: ${describeError(e)}`);
  }
}

/**
 * "Lezárom sikertelenként": this stop closed for a reason, or the whole
 * delivery closed with its net price ("Vissza" on the price asks again).
 */
export async function closeFailed(p: TileFlowProps): Promise<void> {
  const { cim } = p;
  const idText = String(p.szallitasId);
  blurFocus();
  const choice = await askCloseChoice();
  if (choice === 'this') {
    const yes = await showConfirmDialog({
      title: 'Biztosan lezárod sikertelenként?',
      content: text(
        'Csak ezt a címet zárod le sikertelenként.\nEz a művelet végleges: ezt a címet utána már nem tudod folytatni.',
      ),
      confirmText: 'Lezárom',
      barrierDismissible: false,
    });
    if (!yes) return;
    const reason = ((await askReason(cim.sikertelenOk)) ?? '').trim();
    if (!reason) return;
    await p.onStatus(cim, REQ_FINALIZE, { szallitas_id: idText, reason }).catch(() => false);
    return;
  }
  if (choice !== 'all') return;
  for (;;) {
    const yes = await showConfirmDialog({
      title: 'Biztos lezárod sikertelenként?',
      content:
        'A lezárás után már nem tudod folytatni a szállítást. A tétel átkerül a Lezárt szállítások közé.',
      confirmText: 'Lezárom',
    });
    if (!yes) return;
    const answer = await showNetPriceDialog({
      current: p.netForDelivery(idText),
      withBack: true,
    });
    if (answer.kind === 'back') continue;
    const extra = failedDeliveryExtra(p.szallitasId, answer.kind === 'save' ? answer.text : null);
    await p.onStatus(cim, REQ_CLOSE_DELIVERY_FAILED, extra).catch(() => false);
    return;
  }
}
