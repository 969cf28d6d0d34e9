/**
 * The open delivery card's body: the details and actions buttons, the notes,
 * the prices and one stop tile per stop, sliding open and closed.
 */
import BuildIcon from '@mui/icons-material/Build';
import ChatIcon from '@mui/icons-material/Chat';
import InfoIcon from '@mui/icons-material/Info';
import PaymentsIcon from '@mui/icons-material/Payments';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, Collapse, Divider, LinearProgress, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { _CimListTile } from './cim_list_tile';
import type { DeliveryCardProps } from './delivery_card_props';
import { noteText, numericIdOf, priceBlockOf } from './delivery_card_rules';
import type { DeliveryRow } from './models';

function NoteBox(props: { text: string; tone: 'note' | 'sender' }) {
  const sender = props.tone === 'sender';
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{
        p: 1,
        borderRadius: 1,
        bgcolor: (t) => t.palette.zelm.workList[sender ? 'senderNote' : 'note'].background,
        alignItems: 'flex-start',
      }}
    >
      {sender ? (
        <ChatIcon fontSize="small" sx={{ color: (t) => t.palette.zelm.workList.senderNote.icon }} />
      ) : (
        <StickyNote2Icon
          fontSize="small"
          sx={{ color: (t) => t.palette.zelm.workList.note.icon }}
        />
      )}
      <Typography sx={{ fontStyle: 'italic', fontSize: 13 }}>{props.text}</Typography>
    </Stack>
  );
}

function PriceBlockView(props: { row: DeliveryRow }) {
  const { line, warning } = priceBlockOf(props.row);
  return (
    <>
      {line ? (
        <Box data-testid="price-block">
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <PaymentsIcon
              fontSize="small"
              sx={{ color: (t) => t.palette.zelm.workList.priceIcon }}
            />
            {line.kind === 'net' ? (
              <>
                <Typography sx={{ fontWeight: 600, flex: 1 }}>Nettó ár: {line.net}</Typography>
                {line.gross ? (
                  <Typography sx={{ fontWeight: 600, textAlign: 'right' }}>
                    Bruttó ár: {line.gross}
                  </Typography>
                ) : null}
              </>
            ) : (
              <Typography sx={{ fontWeight: 600 }}>Ajánlott díj: {line.offer}</Typography>
            )}
          </Stack>
          {line.kind === 'net' && line.offer ? (
            <Typography sx={{ fontWeight: 700, fontSize: 15, textAlign: 'center', mt: 0.5 }}>
              Ajánlott díj: {line.offer}
            </Typography>
          ) : null}
        </Box>
      ) : null}
      {warning ? (
        <Stack
          direction="row"
          spacing={1}
          sx={{
            p: 1,
            border: (t) => `1px solid ${t.palette.zelm.workList.collectWarning}`,
            borderRadius: 1,
            alignItems: 'center',
          }}
        >
          <WarningAmberIcon sx={{ color: (t) => t.palette.zelm.workList.collectWarning }} />
          <Typography sx={{ fontWeight: 700 }}>
            FIGYELEM: ennél a szállításnál NEKED kell a szállítási díjat beszedni az ügyféltől.
          </Typography>
        </Stack>
      ) : null}
    </>
  );
}

/** "Részletek" and "Műveletek" of the open card, each on its own gradient. */
function BodyButton(props: {
  icon: ReactNode;
  tone: 'detailsButton' | 'actionsButton';
  onClick: () => void;
  children: ReactNode;
}) {
  const { tone } = props;
  return (
    <Button
      fullWidth
      startIcon={props.icon}
      onClick={props.onClick}
      sx={{
        height: 40,
        color: (t) => t.palette.zelm.workList[tone].text,
        background: (t) => {
          const { from, to } = t.palette.zelm.workList[tone];
          return `linear-gradient(135deg, ${from}, ${to})`;
        },
      }}
    >
      {props.children}
    </Button>
  );
}

/** The body under the header, drawn from the card's props and what its header rules found. */
export function CardBody(
  props: DeliveryCardProps & {
    open: boolean;
    /** drawn closed first: it slides open instead of appearing open */
    appear: boolean;
    pickedUp: boolean;
    locked: boolean;
    /** the source the stop tiles are told */
    forras: string;
  },
) {
  const { row } = props;
  const tiles = props.stops ?? [];
  const note = noteText(row.note);
  const senderNote = noteText(row.sender_note);
  return (
    <Collapse
      in={props.open}
      appear={props.appear}
      timeout={150}
      unmountOnExit
      data-testid={`exp_${row.id ?? ''}`}
    >
      <Box sx={{ px: 1.5, pb: 1.5 }}>
        {props.loading ? <LinearProgress sx={{ height: 2, mb: 1 }} /> : null}
        {!props.loading && tiles.length === 0 ? (
          <Typography color="text.secondary">Ehhez a szállításhoz nincs cím.</Typography>
        ) : null}
        {tiles.length ? (
          <Stack spacing={1}>
            <Stack direction="row" spacing={1}>
              <BodyButton icon={<InfoIcon />} tone="detailsButton" onClick={props.onReszletek}>
                Részletek
              </BodyButton>
              <BodyButton icon={<BuildIcon />} tone="actionsButton" onClick={props.onMuveletek}>
                Műveletek
              </BodyButton>
            </Stack>
            {note ? <NoteBox text={note} tone="note" /> : null}
            {senderNote ? <NoteBox text={senderNote} tone="sender" /> : null}
            <PriceBlockView row={row} />
            <Divider />
            <Box
              sx={
                props.dropOnly
                  ? {
                      borderRadius: 2,
                      p: 1,
                      bgcolor: (t) =>
                        t.palette.zelm.workList.cardBackground[
                          props.expanded ? 'expandedDropOnly' : 'dropOnly'
                        ],
                    }
                  : undefined
              }
            >
              {tiles.map((cim) => (
                <_CimListTile
                  key={cim.id}
                  cim={cim}
                  onStatus={props.onStatus}
                  anyPickupDone={props.pickedUp}
                  locked={props.locked}
                  forras={props.forras}
                  askProof={props.askProof}
                  szallitasId={numericIdOf(row.id)}
                  failedClosed={props.failedClosedCimIds.has(cim.id)}
                  netForDelivery={props.netForDelivery}
                  canSkipProof={props.canSkipProof}
                  photoControls={props.photoControls}
                />
              ))}
            </Box>
          </Stack>
        ) : null}
      </Box>
    </Collapse>
  );
}
