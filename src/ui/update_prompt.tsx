/**
 * The update offer and the two install paths: over the air with the
 * platform's installer, or downloading the package file and opening it.
 */
import DownloadIcon from '@mui/icons-material/Download';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  LinearProgress,
  Typography,
} from '@mui/material';
import { useCallback, useSyncExternalStore } from 'react';

import type { VersionCheckResult } from '../common/app_version';
import { AppException, describeError } from '../common/errors';
import { wholeNumber } from '../common/flags';
import { appInfo } from '../platform/app_info';
import { APK_MIME_TYPE, installer } from '../platform/installer';
import { isNativePlatform } from '../platform/runtime';
import { type CloseFn, showDialog } from './dialogs';
import { navigatorKey, type Route, useBackHandler } from './navigator';
import { showSnackBar } from './snack_bar';

const OTA_FILE_NAME = 'zelm-latest.apk';
const FALLBACK_FILE_NAME = '/zelm-fallback.apk';
const UNKNOWN_SOURCES_ACTION = 'android.settings.MANAGE_UNKNOWN_APP_SOURCES';
const OWN_PACKAGE = 'package:hu.zelm.zelmapp';

/**
 * Packages are taken only from https addresses. The browser build installs
 * nothing; it also takes the local demo service's http address.
 */
export function packageUrlAllowed(url: string, native = isNativePlatform()): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(u.hostname);
  return !native && u.protocol === 'http:' && loopback;
}

/**
 * The fallback download's percentage: the whole part of received ÷ declared
 * length × 100, in that order. Null (progress of unknown length) when the
 * reply declares no positive length.
 */
export function fallbackPercent(received: number, declaredLength: number | null): number | null {
  if (declaredLength === null || !(declaredLength > 0)) return null;
  return Math.floor((received / declaredLength) * 100);
}

// ---- progress dialog ------------------------------------------------------------

/** The value shown by one progress dialog; null = of unknown length. */
class ProgressDialogState {
  value: number | null = 0;
  private route: Route | undefined;
  private readonly listeners = new Set<() => void>();
  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  readonly getSnapshot = () => this.value;

  open(title: string): this {
    const nav = navigatorKey.currentState;
    void nav.push(<ProgressDialog title={title} state={this} />, {
      kind: 'dialog',
      barrierDismissible: false,
    });
    this.route = nav.routes[nav.routes.length - 1];
    return this;
  }
  setValue(value: number | null): void {
    if (value === this.value) return;
    this.value = value;
    for (const l of [...this.listeners]) l();
  }
  /** Closes this dialog (only this one, wherever it is on the stack). */
  close(): void {
    const r = this.route;
    this.route = undefined;
    if (r) navigatorKey.currentState.removeRoute(r);
  }
}

function ProgressDialog(props: { title: string; state: ProgressDialogState }) {
  const s = props.state;
  const value = useSyncExternalStore(s.subscribe, s.getSnapshot, s.getSnapshot);
  return (
    <Dialog
      open
      transitionDuration={0}
      slotProps={{ paper: { sx: { mx: 2, width: 'calc(100% - 32px)', maxWidth: 560 } } }}
    >
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        {value === null ? (
          <LinearProgress aria-label={props.title} />
        ) : (
          <>
            <LinearProgress
              variant="determinate"
              value={Math.max(0, Math.min(100, value))}
              aria-label={props.title}
            />
            <Typography sx={{ mt: 1.5 }} data-testid="update-progress">
              {value} %
            </Typography>
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}

// ---- install paths ----------------------------------------------------------------

async function isSamsung(): Promise<boolean> {
  const bootlogo = (await appInfo().environment('ANDROID_BOOTLOGO')) ?? '';
  return bootlogo.toLowerCase().includes('samsung');
}

/** Whether the app may install packages; opens the system screen when it may not. */
async function _checkOtaPermission(): Promise<boolean> {
  const inst = installer();
  if (await inst.installPermissionGranted()) return true;
  if (await inst.requestInstallPermission()) return true;
  await inst.openSettings(UNKNOWN_SOURCES_ACTION, OWN_PACKAGE);
  return false;
}

async function _runOta(url: string): Promise<void> {
  const dialog = new ProgressDialogState().open('Frissítés letöltése (OTA)');
  let installing = false;
  try {
    for await (const e of installer().runOta(url, OTA_FILE_NAME)) {
      if (e.status === 'DOWNLOADING') {
        dialog.setValue(wholeNumber(e.value ?? '0'));
        continue;
      }
      installing = e.status === 'INSTALLING';
      break;
    }
  } catch {
    installing = false;
  }
  dialog.close();
  if (installing) showSnackBar('Telepítő indul…', { durationMs: 4000 });
  // an error status, a failure, or a stream that ended without an outcome
  else await _fallbackInstall(url);
}

async function _fallbackInstall(url: string): Promise<void> {
  const dialog = new ProgressDialogState().open('APK letöltése (fallback)');
  try {
    if (!packageUrlAllowed(url))
      throw new AppException('A frissítés csak https címről tölthető le.');
    const inst = installer();
    const path = (await inst.temporaryDirectory()) + FALLBACK_FILE_NAME;
    await inst.downloadToFile(url, path, (p) =>
      dialog.setValue(fallbackPercent(p.received, p.declaredLength)),
    );
    dialog.close();
    showSnackBar('Letöltve! Telepítő megnyitása…', { durationMs: 4000 });
    await inst.openFile(path, APK_MIME_TYPE);
  } catch (e) {
    dialog.close();
    showSnackBar(`Fallback hiba: ${describeError(e)}`, { durationMs: 4000 });
  }
}

async function startInstall(url: string): Promise<void> {
  if (!packageUrlAllowed(url)) return _fallbackInstall(url); // reports the refusal
  let ota: boolean;
  try {
    ota = !(await isSamsung()) && (await _checkOtaPermission());
  } catch {
    ota = false; // a platform that cannot tell: the fallback download
  }
  if (ota) await _runOta(url);
  else await _fallbackInstall(url);
}

// ---- offer dialog -------------------------------------------------------------------

function UpdateOffer(props: { result: VersionCheckResult; close: CloseFn<string> }) {
  const { result, close } = props;
  const info = result.info!;
  // a mandatory offer ignores taps outside, but the system back still closes it
  const onBack = useCallback(() => {
    close(undefined);
    return true;
  }, [close]);
  useBackHandler(onBack);
  return (
    <>
      <DialogTitle component="div">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <SystemUpdateIcon sx={{ color: (t) => t.palette.zelm.shell.updateIcon }} />
          <Typography variant="h6" component="h2">
            Új verzió érhető el
          </Typography>
        </Box>
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
          {`Elérhető: v${info.version}\n${info.notes ?? ''}`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        {result.mustUpdate ? null : <Button onClick={() => close(undefined)}>Később</Button>}
        <Button
          variant="contained"
          startIcon={<DownloadIcon />}
          onClick={() => {
            if (!info.url) return;
            close(info.url);
          }}
        >
          Frissítés
        </Button>
      </DialogActions>
    </>
  );
}

/** Offers the update; ends when the offer closes (the install goes on after it). */
export async function showUpdateDialog(result: VersionCheckResult): Promise<void> {
  if (!result.hasUpdate || !result.info) return;
  const url = await showDialog<string>((close) => <UpdateOffer result={result} close={close} />, {
    barrierDismissible: !result.mustUpdate,
  });
  if (url) void startInstall(url);
}
