/** Editing an existing shipment; its route closes with true after a save. */
import { PlaceholderBody, Scaffold } from '../ui/scaffold';

export function SzerkesztSzallitasPage(props: { szallitasId: string }) {
  return (
    <Scaffold title="Szállítás szerkesztése">
      <PlaceholderBody>
        <div data-testid="szerkeszt-szallitas-id" hidden>
          {props.szallitasId}
        </div>
      </PlaceholderBody>
    </Scaffold>
  );
}
