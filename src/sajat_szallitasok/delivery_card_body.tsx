/**
 * The open delivery card's body: the details and actions buttons, the notes,
 * the prices and one stop tile per stop, sliding open and closed.
 */
import type { ReactNode } from 'react';
import buildPaths from 'virtual:mui-icon/Build';
import chatPaths from 'virtual:mui-icon/Chat';
import infoPaths from 'virtual:mui-icon/Info';
import paymentsPaths from 'virtual:mui-icon/Payments';
import stickyNote2Paths from 'virtual:mui-icon/StickyNote2';
import warningAmberPaths from 'virtual:mui-icon/WarningAmber';

import { buttonClass, buttonStartIcon, PlainButtonBase } from '../ui/plain_button';
import { PlainIcon } from '../ui/plain_icon';
import { _CimListTile } from './cim_list_tile';
import css from './delivery_card.module.css';
import { useSlide } from './delivery_card_hooks';
import type { DeliveryCardProps } from './delivery_card_props';
import { noteText, numericIdOf, priceBlockOf } from './delivery_card_rules';
import type { DeliveryRow } from './models';
import frame from './work_list_frame.module.css';

/**
 * The tone picks the icon and the colours and nothing else. The text is printed as it comes:
 * CardBody has already put it through `noteText` and leaves the box out when that gives null.
 */
function NoteBox(props: { text: string; tone: 'note' | 'sender' }) {
  const sender = props.tone === 'sender';
  return (
    <div className={sender ? `${css.note} ${css.senderNote}` : css.note}>
      {sender ? (
        <PlainIcon icon={chatPaths} className={css.senderNoteIcon} />
      ) : (
        <PlainIcon icon={stickyNote2Paths} className={css.noteIcon} />
      )}
      <p className={css.noteText}>{props.text}</p>
    </div>
  );
}

/**
 * The price line and the warning are drawn independently, so either can stand without the other. A
 * "net" line puts net and gross side by side and an offer on a row below; the other kind has the
 * offer alone in the main row. A taken-over delivery with netto 10000, afas 1, offer 8000 and the
 * payment right shows 10 000 Ft, 12 700 Ft, then 8 000 Ft below, and the warning.
 */
function PriceBlockView(props: { row: DeliveryRow }) {
  const { line, warning } = priceBlockOf(props.row);
  return (
    <>
      {line ? (
        <div data-testid="price-block">
          <div className={css.line}>
            <PlainIcon icon={paymentsPaths} className={css.priceIcon} />
            {line.kind === 'net' ? (
              <>
                <p className={`${css.price} ${css.net}`}>Nettó ár: {line.net}</p>
                {line.gross ? (
                  <p className={`${css.price} ${css.gross}`}>Bruttó ár: {line.gross}</p>
                ) : null}
              </>
            ) : (
              <p className={css.price}>Ajánlott díj: {line.offer}</p>
            )}
          </div>
          {line.kind === 'net' && line.offer ? (
            <p className={css.offer}>Ajánlott díj: {line.offer}</p>
          ) : null}
        </div>
      ) : null}
      {warning ? (
        <div className={`${css.line} ${css.warning}`}>
          <PlainIcon icon={warningAmberPaths} className={css.warningIcon} />
          <p className={css.warningText}>
            FIGYELEM: ennél a szállításnál NEKED kell a szállítási díjat beszedni az ügyféltől.
          </p>
        </div>
      ) : null}
    </>
  );
}

/** "Részletek" and "Műveletek" of the open card, each on its own gradient. */
function BodyButton(props: {
  icon: readonly string[];
  /**
   * These are class names of the css module, looked up as `css[props.tone]`, so renaming one means
   * changing the style sheet too.
   */
  tone: 'detailsButton' | 'actionsButton';
  onClick: () => void;
  children: ReactNode;
}) {
  // The handler is wrapped so that it is called with no arguments and the click event does not
  // reach the page's callback.
  return (
    <PlainButtonBase
      className={`${buttonClass('text', 'medium', true)} ${css.bodyButton} ${css[props.tone]}`}
      onClick={() => props.onClick()}
    >
      {buttonStartIcon(props.icon)}
      {props.children}
    </PlainButtonBase>
  );
}

/** The body under the header, drawn from the card's props and what its header rules found. */
export function CardBody(
  props: DeliveryCardProps & {
    /**
     * The state the card is heading for, not what is on screen: while it is false the body is
     * still drawn until the closing slide ends.
     */
    open: boolean;
    /** drawn closed first: it slides open instead of appearing open */
    appear: boolean;
    /**
     * Worked out once from the stops by the header rules and handed to every tile, so the tiles
     * and the header agree on it.
     */
    pickedUp: boolean;
    /**
     * True for a handed-over delivery and for one with a live offer; each tile gets the same
     * value.
     */
    locked: boolean;
    /** the source the stop tiles are told */
    forras: string;
  },
) {
  const { row } = props;
  // Stops not cached yet and an empty list are treated alike from here on. The buttons, notes and
  // prices are drawn only when there is at least one tile, so a card without stops shows just the
  // progress bar or the "nincs cím" text, even if its row has notes or a price. During a reload
  // the old tiles stay under the bar.
  const tiles = props.stops ?? [];
  // Null when the stored text merely reads "null", in any letter case and with spaces around it,
  // so no box is drawn for it.
  const note = noteText(row.note);
  const senderNote = noteText(row.sender_note);
  // Must stay above the early return, as hooks have to run on every draw. Both refs are needed
  // below: `root` goes on the element whose height is moved, `inner` on the one whose natural
  // height is measured. Swapping them would measure the element that is being squeezed.
  const slide = useSlide(props.open, props.appear);
  // Once the closing slide has ended the tiles leave the document and lose any state of their own.
  // CardBody itself stays mounted and keeps the slide's phase, so the next opening starts from
  // "closed" and slides again.
  if (!slide.shown) return null;
  // The open class is added only when the slide has finished. During the move the height comes
  // from the inline styles that `useSlide` writes on this element.
  return (
    <div
      ref={slide.root}
      data-testid={`exp_${row.id ?? ''}`}
      className={slide.standing ? `${css.slide} ${css.slideOpen}` : css.slide}
    >
      <div ref={slide.inner} className={css.slideWrapper}>
        <div className={css.slideInner}>
          <div className={css.content}>
            {props.loading ? (
              <span role="progressbar" className={css.progress}>
                <span className={`${css.bar} ${css.barOne}`} />
                <span className={`${css.bar} ${css.barTwo}`} />
              </span>
            ) : null}
            {!props.loading && tiles.length === 0 ? (
              <p className={css.noStops}>Ehhez a szállításhoz nincs cím.</p>
            ) : null}
            {tiles.length ? (
              <div className={css.stack}>
                <div className={css.line}>
                  <BodyButton icon={infoPaths} tone="detailsButton" onClick={props.onReszletek}>
                    Részletek
                  </BodyButton>
                  <BodyButton icon={buildPaths} tone="actionsButton" onClick={props.onMuveletek}>
                    Műveletek
                  </BodyButton>
                </div>
                {note ? <NoteBox text={note} tone="note" /> : null}
                {senderNote ? <NoteBox text={senderNote} tone="sender" /> : null}
                <PriceBlockView row={row} />
                <hr className={frame.divider} />
                <div
                  className={
                    props.dropOnly
                      ? `${css.tiles}${props.expanded ? ` ${css.tilesExpanded}` : ''}`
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
                </div>
              </div>
            ) : null}
          </div>
        </div>
      </div>
    </div>
  );
}
