/** The courier's profile; shown in the home shell's body. */
import { PlaceholderBody } from '../ui/scaffold';

export function ProfilPage() {
  return (
    <div data-testid="profil-page">
      <PlaceholderBody />
    </div>
  );
}
