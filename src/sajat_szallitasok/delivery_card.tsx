/**
 * The delivery card of the work list: serial number, name, time window with
 * the pick-up state, a live handoff offer, the next stop with its map button
 * and the source flag; expanded, the details and actions buttons, the notes
 * and prices and one stop tile per stop. The card keeps no state of its own:
 * everything it shows comes from its props (the page state).
 */
import expandMorePaths from 'virtual:mui-icon/ExpandMore';

import { buttonResetClass } from '../ui/plain_button';
import { PlainIcon } from '../ui/plain_icon';
import css from './delivery_card.module.css';
import { CardBody } from './delivery_card_body';
import { FlagCorner, leadColumn, textColumn } from './delivery_card_header';
import { useDeliveryCard } from './delivery_card_hooks';
import type { DeliveryCardProps } from './delivery_card_props';
import { cardBackground, cardHeaderOf } from './delivery_card_rules';

export function DeliveryCard(props: DeliveryCardProps) {
  const { row, controller } = props;
  const id = row.id ?? '';
  const { open, opened, appear, longPress, onStatus } = useDeliveryCard(props);
  const h = cardHeaderOf(
    row,
    props.stops,
    props.failedClosedCimIds,
    props.liveOffer,
    props.now ? props.now() : new Date(),
  );
  const background = cardBackground(props.expanded, props.dropOnly);
  return (
    <div
      data-testid="delivery-card"
      data-id={id}
      data-key={`card_${id}`}
      className={background ? `${css.card} ${css[background]}` : css.card}
    >
      <FlagCorner row={row} />
      {/* the whole header toggles the card; its own buttons sit beside the toggle, not in it */}
      <div
        {...longPress.handlers}
        onClick={() => {
          if (longPress.consumeFired()) return;
          if (controller.isExpanded) controller.collapse();
          else controller.expand();
        }}
        className={css.header}
      >
        {leadColumn(h, props.leadingExtra)}
        {textColumn(h, props.liveOffer, props.onCancelHandoff)}
        {/* a tap here reaches the header's handler like any other tap on it */}
        <button
          type="button"
          className={`${buttonResetClass} ${css.toggle}`}
          aria-expanded={open}
          aria-label={h.title}
        >
          <PlainIcon
            icon={expandMorePaths}
            className={open ? `${css.chevron} ${css.chevronOpen}` : css.chevron}
          />
        </button>
      </div>

      {opened ? (
        <CardBody
          {...props}
          open={open}
          appear={appear}
          onStatus={onStatus}
          pickedUp={h.pickedUp}
          locked={h.locked}
          forras={h.forrasForTiles}
        />
      ) : null}
    </div>
  );
}
