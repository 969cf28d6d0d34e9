/*
 * Renders the forgotten-password screen as a titled scaffold around placeholder content.
 */
import { PlaceholderBody, Scaffold } from './ui/scaffold';

export function ForgotPasswordPage() {
  return (
    <Scaffold title="Elfelejtett jelszó">
      <PlaceholderBody />
    </Scaffold>
  );
}
