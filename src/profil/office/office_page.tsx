/** The office logs (kilometres, refuelling, expenses); shown in the home shell's body. */
import { PlaceholderBody } from '../../ui/scaffold';

export function OfficePage() {
  return (
    <div data-testid="office-page">
      <PlaceholderBody />
    </div>
  );
}
