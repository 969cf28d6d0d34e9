/** The admins' courier list; shown in the home shell's body. */
import { PlaceholderBody } from '../ui/scaffold';

export function FutarokPage() {
  return (
    <div data-testid="futarok-page">
      <PlaceholderBody />
    </div>
  );
}
