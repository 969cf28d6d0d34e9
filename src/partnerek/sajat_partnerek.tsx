/** The courier's partner register; shown in the home shell's body. */
import { PlaceholderBody } from '../ui/scaffold';

export function SajatPartnerekPage() {
  return (
    <div data-testid="sajat-partnerek">
      <PlaceholderBody />
    </div>
  );
}
