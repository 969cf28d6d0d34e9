/** The closed deliveries: the home shell's last tab. */
import { PlaceholderBody } from '../ui/scaffold';

export function LezartSzallitasokPage() {
  return (
    <div data-testid="lezart-szallitasok">
      <PlaceholderBody />
    </div>
  );
}
