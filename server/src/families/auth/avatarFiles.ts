import type { ReferenceKind } from "../files";

/** A profile's avatar, referred to by the user's id; profiles are seen by everyone signed in. */
export const avatarFiles: ReferenceKind = { kind: "avatar" };
