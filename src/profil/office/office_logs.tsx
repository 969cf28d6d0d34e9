/**
 * The three logs of the office, loaded together with the calendar they
 * use when the office is first opened.
 */
import { KmPage } from './km_page';
import { KoltsegekPage } from './koltsegek_page';
import { TankolasPage } from './tankolas_page';

/** The page of a tab; a tab out of view has none, so it starts afresh when shown again. */
export default function OfficeLog(props: { index: number }) {
  switch (props.index) {
    case 0:
      return <KmPage />;
    case 1:
      return <TankolasPage />;
    default:
      return <KoltsegekPage />;
  }
}
