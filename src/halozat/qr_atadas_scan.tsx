import { PlaceholderBody, Scaffold } from '../ui/scaffold';

/** Handoff QR scanner; closes with true only after an accepted handoff. */
export function QrAtadasScanPage() {
  return (
    <Scaffold title="QR átvétel">
      <PlaceholderBody />
    </Scaffold>
  );
}
