/** Read-only details of one current delivery. */
import { PlaceholderBody, Scaffold } from '../ui/scaffold';

export function ReszletekPage(props: { id: string }) {
  return (
    <Scaffold title={`Részletek • SZ#${props.id}`}>
      <PlaceholderBody />
    </Scaffold>
  );
}
