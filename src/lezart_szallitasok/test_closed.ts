/**
 * Tests: the closed tab's collaborators on their own.
 */
import { PageState } from '../ui/page_state';

/** A page that owns nothing but what every page has. */
class OwnerPage extends PageState {}

/** A shown page: the shown flag, redraws, the newest-answer marks and the one-at-a-time runner. */
export function shownPage(): PageState {
  const page = new OwnerPage();
  page.mount();
  return page;
}
