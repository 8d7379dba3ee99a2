import { useEffect, useState } from "react";
import { ExternalLink } from "./ExternalLink";
import { linkPreviewFor } from "./linkPreviews";
import type { LinkPreview } from "./loadLinkPreview";
import styles from "./richText.module.css";

interface Shown {
  url: string;
  token: string;
  preview: LinkPreview;
}

/**
 * The preview card under a link: the page's picture, site, title (a link to the page) and
 * description. Nothing shows without a token, while loading, after a failure, or when the page
 * has neither title nor description. An answer for a link or token no longer shown is dropped.
 */
export function LinkPreviewCard({ url, token }: { url: string; token?: string | null }) {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    if (!token) return;
    let live = true;
    linkPreviewFor(url, token).then(
      (preview) => live && setShown({ url, token, preview }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [url, token]);

  const preview = shown && shown.url === url && shown.token === token ? shown.preview : null;
  if (!token || !preview || (!preview.title && !preview.description)) return null;
  return (
    <span className={styles.preview}>
      {preview.image && (
        <img
          className={styles.previewImage}
          src={preview.image}
          alt=""
          loading="lazy"
          referrerPolicy="no-referrer"
        />
      )}
      {preview.site && <span className={styles.previewSite}>{preview.site}</span>}
      {preview.title && (
        <ExternalLink className={styles.previewTitle} href={url}>
          {preview.title}
        </ExternalLink>
      )}
      {preview.description && <span className={styles.previewDescription}>{preview.description}</span>}
    </span>
  );
}
