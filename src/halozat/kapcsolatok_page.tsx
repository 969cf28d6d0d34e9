import { PlaceholderBody } from '../ui/scaffold';

/** Work connections; shown inside a page or the home shell's body. */
export function KapcsolatokPage() {
  return <PlaceholderBody />;
}
