/**
 * The admin's channel dialogs: the create dialog (name and visibility) and
 * the edit sheet (name, visibility, colour, picture).
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import SaveIcon from '@mui/icons-material/Save';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';

import { describeError } from '../common/errors';
import { imagePicker, type PickedImage } from '../platform/image_picker';
import type { ChannelVisibility, CommunityChannel } from '../services/community_chat_service';
import { type CloseFn, showDialog, showModalBottomSheet } from '../ui/dialogs';
import { showSnackBar } from '../ui/snack_bar';

/**
 * Pairs each visibility value with its Hungarian label, in the order the menu shows them. Only the
 * value travels through onChange, so a label can be reworded without touching the data.
 */
const VISIBILITY_CHOICES: readonly [ChannelVisibility, string][] = [
  ['public', 'Nyilvános'],
  ['invite', 'Meghívásos'],
  ['private', 'Privát'],
];

/** The channel colours, ARGB, all opaque. */
export const CHANNEL_PALETTE: readonly number[] = [
  0xff1abc9c, 0xff2ecc71, 0xff3498db, 0xff9b59b6, 0xff34495e, 0xfff1c40f, 0xffe67e22, 0xffe74c3c,
  0xff95a5a6, 0xff7f8c8d,
];

/** "#RRGGBB" of an ARGB colour, upper case, alpha dropped. */
export function _toHex(argb: number): string {
  // The `>>> 0` turns a negative 32-bit integer into its unsigned form, so no minus sign gets into
  // the text. Padding to eight digits keeps the alpha pair in place even when it is small, so
  // slice(2) cuts alpha and nothing else: 0xff1abc9c gives "ff1abc9c", then "1abc9c", then
  // "#1ABC9C".
  return `#${(argb >>> 0).toString(16).padStart(8, '0').slice(2).toUpperCase()}`;
}

/** The name check of both forms: a message, or undefined when the name passes. */
export function channelNameError(name: string, emptyText: string): string | undefined {
  // The trimmed text is what gets measured, so "  ab " counts as 2 characters and is refused. The
  // caller's own string is left as typed.
  const t = name.trim();
  // Tested before the length, so that a blank field gets the form's own wording instead of the
  // three-character message.
  if (!t) return emptyText;
  if (t.length < 3) return 'Legalább 3 karakter';
  return undefined;
}

/**
 * The name passed the check in its trimmed form but is handed over as typed, so outer spaces may
 * still be there and whoever stores it has to trim.
 */
export interface _NewChannelData {
  name: string;
  visibility: ChannelVisibility;
}

/**
 * As in the create form, the name may carry outer spaces. imageUrl and pickedImage can both be
 * set; the sheet doesn't choose between them, so the receiver needs a rule for which one wins.
 */
export interface _EditChannelResult {
  name: string;
  visibility: ChannelVisibility;
  colorHex?: string;
  imageUrl?: string;
  pickedImage?: PickedImage;
}

/**
 * A controlled select: the parent owns the value. The cast holds because the menu offers nothing
 * but the values of VISIBILITY_CHOICES.
 */
function VisibilitySelect(props: {
  value: ChannelVisibility;
  onChange: (v: ChannelVisibility) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      margin="normal"
      label="Láthatóság"
      value={props.value}
      onChange={(e) => props.onChange(e.target.value as ChannelVisibility)}
    >
      {VISIBILITY_CHOICES.map(([v, label]) => (
        <MenuItem key={v} value={v}>
          {label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * The one error text drives both the red state and the helper line, so passing undefined clears
 * the two together.
 */
function NameField(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  error?: string;
  autoFocus?: boolean;
}) {
  return (
    <TextField
      autoFocus={props.autoFocus}
      fullWidth
      margin="normal"
      label={props.label}
      placeholder="pl. általános"
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      error={!!props.error}
      helperText={props.error}
    />
  );
}

/**
 * The inputs live in this component until close is called. The check runs on the create button,
 * not while typing, so a message stays visible until the next press.
 */
function NewChannelDialog(props: { close: CloseFn<_NewChannelData> }) {
  const [name, setName] = useState('');
  const [visibility, setVisibility] = useState<ChannelVisibility>('public');
  const [error, setError] = useState<string>();
  return (
    <>
      <DialogTitle>Új csatorna</DialogTitle>
      <DialogContent>
        <NameField autoFocus label="Csatorna neve" value={name} onChange={setName} error={error} />
        <VisibilitySelect value={visibility} onChange={setVisibility} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>Mégse</Button>
        <Button
          variant="contained"
          onClick={() => {
            // The result is kept in a local because setError shows up only in the next render;
            // reading `error` here would give the outcome of the previous press.
            const e = channelNameError(name, 'Add meg a csatorna nevét');
            setError(e);
            if (!e) props.close({ name, visibility });
          }}
        >
          Létrehozás
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Resolves with the form's data after a valid submit. The cancel button closes without a value, so
 * a caller must take undefined as "do nothing".
 */
export function _NewChannelDialog(): Promise<_NewChannelData | undefined> {
  return showDialog<_NewChannelData>((close) => <NewChannelDialog close={close} />);
}

function EditChannelSheet(props: {
  channel: CommunityChannel;
  close: CloseFn<_EditChannelResult>;
}) {
  const c = props.channel;
  // The fields are seeded from the channel on the first render only; a changed channel prop would
  // not reach a sheet that is already open.
  const [name, setName] = useState(c.title.trim());
  const [visibility, setVisibility] = useState<ChannelVisibility>(c.visibility);
  // Kept exactly as stored until a swatch is tapped, so a colour outside the palette or in another
  // notation goes back unchanged on save.
  const [colorHex, setColorHex] = useState(c.colorHex);
  const [imageText, setImageText] = useState(c.imageUrl ?? '');
  const [picked, setPicked] = useState<PickedImage>();
  const [error, setError] = useState<string>();
  // Derived on every render from the raw text, so an emptied or blank field is returned as
  // undefined and not as an empty string.
  const imageUrl = imageText.trim() || undefined;

  // Catches its own failures and reports them in a snack bar, which is why the button can start it
  // with `void` and leave the promise alone.
  const _pickFromGallery = async () => {
    try {
      // The size limits are the largest safe integer, so they exclude no real picture; quality is
      // the setting that counts.
      const p = await imagePicker().pickImage('gallery', {
        imageQuality: 90,
        maxWidth: Number.MAX_SAFE_INTEGER,
        maxHeight: Number.MAX_SAFE_INTEGER,
      });
      // When the picker returns nothing, the picture chosen earlier stays selected.
      if (p) setPicked(p);
    } catch (e) {
      showSnackBar(`Kép kiválasztása sikertelen: ${describeError(e)}`);
    }
  };

  return (
    <Box sx={{ p: 2, pb: 'calc(env(safe-area-inset-bottom) + 16px)', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <EditIcon />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, flex: 1 }}>
          Csatorna szerkesztése
        </Typography>
        <IconButton aria-label="Bezárás" onClick={() => props.close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <NameField label="Név" value={name} onChange={setName} error={error} />
      <VisibilitySelect value={visibility} onChange={setVisibility} />
      <Typography sx={{ fontWeight: 600, mt: 1, mb: 1 }}>Szín</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {CHANNEL_PALETTE.map((argb) => {
          const hex = _toHex(argb);
          // The stored colour is upper-cased to match _toHex, so "#1abc9c" marks the "#1ABC9C"
          // swatch. A value such as "FF1ABC9C" equals no swatch, and none is marked.
          const chosen = hex === colorHex?.toUpperCase();
          return (
            <Box
              key={hex}
              component="button"
              type="button"
              aria-label={hex}
              aria-pressed={chosen}
              onClick={() => setColorHex(hex)}
              sx={{
                width: 32,
                height: 32,
                p: 0,
                borderRadius: '50%',
                bgcolor: hex,
                border: chosen ? '2px solid black' : '1px solid white',
                boxShadow: (t) => `0 1px 2px ${t.palette.zelm.chat.swatchShadow}`,
                color: 'common.white',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              {chosen ? <CheckIcon sx={{ fontSize: 18 }} /> : null}
            </Box>
          );
        })}
      </Box>
      <Typography sx={{ fontWeight: 600, mt: 2 }}>Csatorna kép</Typography>
      <TextField
        fullWidth
        margin="normal"
        label="Kép URL (ideiglenes megoldás)"
        placeholder="https://…/valami.png"
        value={imageText}
        onChange={(e) => setImageText(e.target.value)}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Button startIcon={<PhotoLibraryIcon />} onClick={() => void _pickFromGallery()}>
          Választás galériából
        </Button>
        {picked ? <Typography>Kép kiválasztva (feltöltés mentéskor)</Typography> : null}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button variant="outlined" onClick={() => props.close()}>
          Mégse
        </Button>
        <Button
          variant="contained"
          startIcon={<SaveIcon />}
          onClick={() => {
            // Same check and same local result as in the create dialog, with this form's own text
            // for a blank name.
            const e = channelNameError(name, 'Add meg a nevet');
            setError(e);
            // The picture is only handed over here; uploading is left to the code that receives
            // the result.
            if (!e) props.close({ name, visibility, colorHex, imageUrl, pickedImage: picked });
          }}
        >
          Mentés
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Resolves with all fields, the untouched ones included, or with undefined when closed by the
 * cross or the cancel button. The result is a full set of values, not a list of changes.
 */
export function _EditChannelSheet(
  channel: CommunityChannel,
): Promise<_EditChannelResult | undefined> {
  return showModalBottomSheet<_EditChannelResult>((close) => (
    <EditChannelSheet channel={channel} close={close} />
  ));
}
