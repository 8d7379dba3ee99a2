/** The chat media gallery and the voice player, for every conversation screen. */
export { ChatMediaGallery, type ChatMediaGalleryProps } from "./ChatMediaGallery";
export { type GalleryMessage, isGalleryItem } from "./galleryEntries";
export { type AttachmentSource, DECRYPTING_TEXT, useAttachmentSource } from "./useAttachmentSource";
export { VoicePlayer } from "./VoicePlayer";
