import { useLayoutClass } from "../ui/hooks/useMediaQuery";
import { DesktopList } from "./messages/desktop/DesktopList";
import { MobileList } from "./messages/mobile/MobileList";

/**
 * The conversation list (`/messages`). The layout follows the window's width live; each keeps its
 * own filter and search, so crossing the breakpoint starts the filter again by the new layout's rule.
 */
export default function MessagesPage() {
  return useLayoutClass() === "mobile" ? <MobileList /> : <DesktopList />;
}
