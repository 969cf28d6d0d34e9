/*
 * Shows the registration title over a placeholder body, without any form.
 */
import { PlaceholderBody, Scaffold } from './ui/scaffold';

export function RegisterPage() {
  return (
    <Scaffold title="Regisztráció">
      <PlaceholderBody />
    </Scaffold>
  );
}
