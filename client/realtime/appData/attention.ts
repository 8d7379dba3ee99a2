/** Who the user is, what is open on screen and whether the client is visible: the counting rules' inputs. */
export interface Attention {
  me: string;
  /** The peer, group or discussion open on screen, or none. */
  active: string | null;
  visible: boolean;
}

/** What kind of thing a screen has open: a direct conversation, a group chat or a discussion. */
export type ActiveKind = "dm" | "group" | "discussion";
