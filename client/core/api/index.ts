export { ApiClient } from "./ApiClient";
export { ApiError } from "./ApiError";
export { type AuthSignal, type AuthSignalListener, setAuthSignalListener } from "./authSignal";
export type { TokenGetter } from "./call";
export { isPendingOperation } from "./definitions";
export type {
  AuthResult,
  ClaimResult,
  MediaTokenResult,
  MeResult,
  PasswordChangeResult,
  UserResult,
} from "./families/account";
export type {
  AdminAuditEntry,
  AdminAuditResult,
  AdminBanResult,
  AdminStats,
  AdminUser,
  AdminUsersResult,
  AnnouncementResult,
  Report,
  ReportsResult,
  SystemStatus,
} from "./families/admin";
export type { AnnouncementsResult, SeenResult } from "./families/announcements";
export type {
  AssignableRole,
  AuditEntry,
  AuditLogResult,
  CreatedServerResult,
  InviteOptions,
  InviteResult,
  JoinedServerResult,
  KickOptions,
  ServerChanges,
  ServersResult,
  TimedSanction,
} from "./families/communities";
export type {
  CommonServer,
  CommonServersResult,
  ConversationsResult,
  DmListResult,
  DmPage,
  MessagePage,
  PinResult,
  ReadKind,
  UnreadResult,
} from "./families/directMessages";
export type {
  CreatedDiscussion,
  Discussion,
  DiscussionPinResult,
  DiscussionResult,
  DiscussionsResult,
  DiscussionThread,
  NewDiscussion,
  NewPost,
  Post,
  PostResult,
} from "./families/discussions";
export type {
  BlocksResult,
  FavoritesResult,
  FriendRequestSent,
  FriendRequestsResult,
  FriendsResult,
  NicknamesResult,
  ReportTarget,
} from "./families/friends";
export type { GroupChatChanges, GroupChatResult, GroupChatsResult } from "./families/groupChats";
export type { OwnKeysResult, PeerKeyResult } from "./families/keys";
export type { CommunityEvent, EventsResult, NewEvent, RsvpStatus } from "./families/meetings";
export type {
  GifItem,
  GifKind,
  GifPage,
  LinkPreview,
  MediaSession,
  SearchResult,
  SearchResults,
} from "./families/services";
export { getMediaToken, resolveMediaUrl, setMediaToken } from "./mediaUrl";
export { baseOrigin, isInsideShell, serviceOrigin } from "./origin";
export { type RequestOptions, request } from "./request";
export { type UploadSource, uploadFile } from "./upload";
