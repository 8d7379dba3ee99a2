import { request } from "../../api";

/** What the server found at a linked page; every field may be missing. */
export interface LinkPreview {
  title?: string;
  description?: string;
  image?: string;
  site?: string;
}

/** Asks the server for the preview of a linked page. */
export function loadLinkPreview(url: string, token: string): Promise<LinkPreview> {
  return request<LinkPreview>(`/og-preview?url=${encodeURIComponent(url)}`, {}, token);
}
