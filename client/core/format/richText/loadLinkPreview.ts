import { ApiClient, type LinkPreview } from "../../api";

export type { LinkPreview };

/** Asks the server for the preview of a linked page. */
export function loadLinkPreview(url: string, token: string): Promise<LinkPreview> {
  return new ApiClient(() => token).getLinkPreview(url);
}
