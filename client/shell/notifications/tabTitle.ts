import { useEffect } from "react";
import { useAppData } from "../../realtime/appData/AppDataProvider";
import { unreadMessageCount } from "./notificationState";

/** The app's name, as the page's own title gives it. */
export const APP_TITLE = "Kestrune";

/** The browser tab's title: the unread messages in front of the app's name while there are any. */
export function tabTitle(unread: number): string {
  return unread > 0 ? `(${unread}) ${APP_TITLE}` : APP_TITLE;
}

/**
 * Keeps the tab's title in step with the unread direct and group messages for as long as the
 * signed-in frame is shown; leaving the frame gives the plain name back.
 */
export function useTabTitle(): void {
  const unread = useAppData(unreadMessageCount);
  useEffect(() => {
    document.title = tabTitle(unread);
  }, [unread]);
  useEffect(
    () => () => {
      document.title = APP_TITLE;
    },
    [],
  );
}
