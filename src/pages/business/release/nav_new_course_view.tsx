import { reportError } from "../../../plugins/crash_reporter";
import { pages } from "../../../routes/page_registry";
import type { BuildContext } from "../../../toolkit/build_context";
import { TransparentRoute } from "../../../toolkit/navigator";

/**
 * Starts a new course: the chooser rises over the page and leaves it underneath, so closing
 * it is no return to the home.
 */
export function navNewCourseView(context: BuildContext): void {
  const view = pages.CreateCoursePopup({});
  context.navigator
    .push(new TransparentRoute({ builder: () => view, name: "CreateCoursePopup" }))
    .catch(reportError);
}
