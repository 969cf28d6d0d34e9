/**
 * Step 1 of a new private shipment. Its route closes with true only after
 * a shipment was saved; leaving it otherwise gives no result.
 */
import { PlaceholderBody, Scaffold } from '../ui/scaffold';

export function UjSzallitasPage() {
  return (
    <Scaffold title="Új privát szállítás">
      <PlaceholderBody />
    </Scaffold>
  );
}
