import { resolveMediaUrl } from "../../core/api";
import { ANDROID_APP_PATH } from "../../core/session/downloads";
import { platform } from "../../platform";
import { Icon } from "../../ui/icons/Icon";

const LABEL = "Скачать приложение для Android";

/**
 * Downloads the Android app from the service; absent inside the Android app itself. It opens in a
 * new tab rather than forcing a download, so that while no build is published the service's page
 * saying so is shown instead of an error saved as the app.
 */
export function AndroidDownloadLink({ className }: { className?: string }) {
  if (platform().android) return null;
  return (
    <a
      className={className}
      href={resolveMediaUrl(ANDROID_APP_PATH)}
      target="_blank"
      rel="noopener noreferrer"
      title={LABEL}
      aria-label={LABEL}
    >
      <Icon name="download" />
    </a>
  );
}
