import { resolveMediaUrl } from "../../core/api";
import { ANDROID_APP_PATH } from "../../core/session/downloads";
import { platform } from "../../platform";
import { Icon } from "../../ui/icons/Icon";

const LABEL = "Скачать приложение для Android";

/** Downloads the Android app from the service; absent inside the Android app itself. */
export function AndroidDownloadLink({ className }: { className?: string }) {
  if (platform().android) return null;
  return (
    <a
      className={className}
      href={resolveMediaUrl(ANDROID_APP_PATH)}
      download
      title={LABEL}
      aria-label={LABEL}
    >
      <Icon name="download" />
    </a>
  );
}
