/** The courier's own current work list: the home shell's own-deliveries tab. */
import { PlaceholderBody } from '../ui/scaffold';
import { PageState, type StateKey, usePageState } from '../ui/page_state';

export interface SajatSzallitasokPageProps {
  /** opens the new-shipment flow; true means a shipment was created */
  onNewShipment: () => Promise<boolean | undefined>;
  rang: string;
  hunter: string;
  /** the home shell's handle to this page's state */
  stateKey?: StateKey<SajatSzallitasokPageState>;
}

export class SajatSzallitasokPageState extends PageState {
  props: SajatSzallitasokPageProps;
  constructor(props: SajatSzallitasokPageProps) {
    super();
    this.props = props;
  }

  /** Reloads the list (called by the home shell through its state key). */
  async forceRefresh(): Promise<void> {}
}

export function SajatSzallitasokPage(props: SajatSzallitasokPageProps) {
  const s = usePageState(() => new SajatSzallitasokPageState(props), props.stateKey);
  s.props = props;
  return (
    <div data-testid="sajat-szallitasok">
      <PlaceholderBody />
    </div>
  );
}
