/**
 * The proof dialog's view: the recipient's name field, the signature pad and
 * the summary asked before the result is given. Loaded when the dialog is
 * first opened (or once the work list's first cards are drawn).
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';

import { debugLog } from '../common/debug_log';
import { type CloseFn, showDialog } from '../ui/dialogs';
import { SignatureBox, type SignatureBoxHandle } from '../ui/signature_pad';

/** What the dialog returns; only the asked keys are present. */
export interface ProofResult {
  /**
   * The trimmed name, an empty string when the name was skipped, or absent when it was not asked
   * for.
   */
  atvevo_nev?: string;
  /**
   * The exported drawing, an empty string when the signature was skipped, or absent when it was
   * not asked for.
   */
  alairas_b64?: string;
  /**
   * Both skip flags are set together, and only when skipping was offered. They let the caller tell
   * a skipped item from one that was not asked, as the empty string alone says only that there is
   * no value.
   */
  skip_nev?: boolean;
  skip_sign?: boolean;
}

/**
 * needName and needSignature decide which items are drawn, validated, summarised and returned.
 * canSkip adds a skip box for each item that is asked; without it both skip states stay false.
 */
export interface ProofAsk {
  canSkip: boolean;
  needName: boolean;
  needSignature: boolean;
}

const MSG_NAME_MISSING = 'Az átvevő nevet meg kell adni, vagy pipáld be a „kihagyás”-t.';
const MSG_SIGNATURE_MISSING = 'Az aláírás kötelező, vagy pipáld be a „kihagyás”-t.';

/**
 * One reading of the dialog's entries, so that validation, summary and result judge the same
 * values.
 */
interface ProofEntries {
  name: string;
  skipNev: boolean;
  skipSign: boolean;
  hasInk: boolean;
}

/** The validation messages of the missing items, in order; empty when nothing is missing. */
function missingProof(ask: ProofAsk, e: ProofEntries): string[] {
  const out: string[] = [];
  // The name is trimmed before the test, so a field with only spaces counts as missing. With both
  // items asked, a blank name and an empty pad give two messages, name first.
  if (ask.needName && !e.skipNev && !e.name.trim()) out.push(MSG_NAME_MISSING);
  if (ask.needSignature && !e.skipSign && !e.hasInk) out.push(MSG_SIGNATURE_MISSING);
  return out;
}

/** The result map of a confirmed dialog. */
function buildProofResult(ask: ProofAsk, e: ProofEntries, signature: string): ProofResult {
  const r: ProofResult = {};
  // An asked item gets its key even when skipped: skipping leaves '' here, also when a name was
  // typed before the box was ticked, because the typed text stays in the dialog's state.
  if (ask.needName) r.atvevo_nev = e.skipNev ? '' : e.name.trim();
  if (ask.needSignature) r.alairas_b64 = e.skipSign ? '' : signature;
  if (ask.canSkip) {
    r.skip_nev = e.skipNev;
    r.skip_sign = e.skipSign;
  }
  return r;
}

/** The summary lines: "Átvevő név: …", "Aláírás: …". */
function summaryLines(ask: ProofAsk, e: ProofEntries): string[] {
  const lines: string[] = [];
  // The dash stands for an empty entry. onOk validates before it builds these lines, so an asked
  // item shows either its value or "Kihagyva" by then; the name " Pék " is shown as "Pék".
  if (ask.needName) lines.push(`Átvevő név: ${e.skipNev ? 'Kihagyva' : e.name.trim() || '—'}`);
  if (ask.needSignature) {
    lines.push(`Aláírás: ${e.skipSign ? 'Kihagyva' : e.hasInk ? 'Megadva' : '—'}`);
  }
  return lines;
}

/** "Megerősítés": true on "Rendben"; "Vissza" and dismissing answer false. */
async function confirmSummary(lines: string[]): Promise<boolean> {
  const r = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>Megerősítés</DialogTitle>
      <DialogContent>
        {lines.map((l) => (
          <Typography key={l}>{l}</Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Vissza</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Rendben
        </Button>
      </DialogActions>
    </>
  ));
  // Closing without an answer gives undefined, so the strict comparison lets only an explicit
  // "Rendben" through.
  return r === true;
}

/**
 * Used on mouse down to stop the browser from moving focus to the pressed button. Otherwise the
 * name field would blur first, nameFocused would turn false and the lower "Kész" button would be
 * replaced before its click arrived.
 */
const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();

export function ProofDialog(props: { close: CloseFn<ProofResult>; ask: ProofAsk; title: string }) {
  const { close, ask, title } = props;
  const [name, setName] = useState('');
  const [skipNev, setSkipNev] = useState(false);
  const [skipSign, setSkipSign] = useState(false);
  // While the name is being typed, the dialog's actions shrink to a single "Kész"; "Mégse" and
  // "OK" return on blur.
  const [nameFocused, setNameFocused] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const nameInput = useRef<HTMLInputElement | null>(null);
  // Null while the pad is not drawn, which is the case when no signature is asked or it is being
  // skipped. entries() then reports no ink.
  const pad = useRef<SignatureBoxHandle | null>(null);
  // A ref rather than state, because it must change at once: a second tap on "OK" before the next
  // render would otherwise open a second summary.
  const busy = useRef(false);

  const unfocus = () => nameInput.current?.blur();
  const entries = (): ProofEntries => ({
    name,
    skipNev,
    skipSign,
    hasInk: pad.current?.hasInk() ?? false,
  });

  const onOk = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // Taken before the summary opens and reused for the result, so the name returned is the one
      // the courier confirmed.
      const e = entries();
      const missing = missingProof(ask, e);
      if (missing.length) {
        // Joined by line breaks, which the alert below shows as separate lines through its
        // pre-line style.
        setErrorText(missing.join('\n'));
        return;
      }
      setErrorText(null);
      if (!(await confirmSummary(summaryLines(ask, e)))) return;
      let signature = '';
      // The drawing is exported only after the summary is confirmed, so going back costs no
      // export. A skipped signature leaves the empty string.
      if (ask.needSignature && !skipSign && pad.current?.hasInk()) {
        try {
          signature = await pad.current.exportAsBase64Png();
        } catch (err) {
          debugLog(`[alairas] Export hiba: ${err instanceof Error ? err.message : String(err)}`);
          // A failed export leaves the dialog open with its entries kept. The finally block still
          // clears busy, so "OK" can be pressed again.
          return;
        }
      }
      close(buildProofResult(ask, e, signature));
    } finally {
      busy.current = false;
    }
  };

  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ maxWidth: 480, maxHeight: 600, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: 1 }}>
          {ask.needName && !skipNev ? (
            <TextField
              label="Átvevő Neve"
              value={name}
              fullWidth
              inputRef={nameInput}
              onChange={(e) => setName(e.target.value)}
              onFocus={() => setNameFocused(true)}
              onBlur={() => setNameFocused(false)}
              onKeyDown={(e) => {
                // Enter only ends the typing. It doesn't submit: the blur brings "OK" back, and
                // the courier presses that separately.
                if (e.key === 'Enter') {
                  e.preventDefault();
                  unfocus();
                }
              }}
              slotProps={{
                inputLabel: { shrink: true },
                htmlInput: { autoCapitalize: 'words', enterKeyHint: 'done' },
                input: {
                  endAdornment: name.trim() ? (
                    <InputAdornment position="end">
                      <Tooltip title="Kész">
                        <IconButton
                          aria-label="Kész"
                          onMouseDown={keepFocus}
                          onClick={unfocus}
                          sx={{ color: 'success.main' }}
                        >
                          <CheckCircleIcon />
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ) : undefined,
                },
              }}
            />
          ) : null}
          {ask.needName && ask.canSkip ? (
            <FormControlLabel
              control={
                <Checkbox
                  checked={skipNev}
                  onChange={(e) => {
                    setSkipNev(e.target.checked);
                    // Ticking the box removes the name field, and a field removed while focused
                    // may not report its blur. Without this reset the actions could stay on "Kész"
                    // with no field left to leave.
                    if (e.target.checked) setNameFocused(false);
                  }}
                />
              }
              label="Átvevő Név Kihagyása"
            />
          ) : null}
          {ask.needSignature && !skipSign ? (
            <>
              <SignatureBox ref={pad} />
              <Box>
                <Button startIcon={<RefreshIcon />} onClick={() => pad.current?.clear()}>
                  Tiszta Lap
                </Button>
              </Box>
            </>
          ) : null}
          {ask.needSignature && ask.canSkip ? (
            <FormControlLabel
              control={
                <Checkbox checked={skipSign} onChange={(e) => setSkipSign(e.target.checked)} />
              }
              label="Aláírás Kihagyása"
            />
          ) : null}
          {errorText ? (
            <Typography color="error" sx={{ whiteSpace: 'pre-line' }} role="alert">
              {errorText}
            </Typography>
          ) : null}
        </Box>
      </DialogContent>
      <DialogActions>
        {nameFocused ? (
          <Button onMouseDown={keepFocus} onClick={unfocus}>
            Kész
          </Button>
        ) : (
          <>
            <Button onClick={() => close(undefined)}>Mégse</Button>
            <Button variant="contained" onClick={() => void onOk()}>
              OK
            </Button>
          </>
        )}
      </DialogActions>
    </>
  );
}
