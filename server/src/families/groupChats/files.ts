import type { ReferenceKind } from "../files";

/** A file on a group message: the group's members see it, as they see the whole history. */
export const groupMessageFiles: ReferenceKind = {
  kind: "group_message",
  seenBy: (eb, viewerId) =>
    eb.exists(
      eb
        .selectFrom("messages")
        .innerJoin("group_members", (join) =>
          join
            .onRef("group_members.group_id", "=", "messages.chat_id")
            .on("group_members.user_id", "=", viewerId),
        )
        .select("messages.id")
        .whereRef("messages.id", "=", "file_references.item_id"),
    ),
};

/** A group's avatar, referred to by the group's id: its members see it. */
export const groupAvatarFiles: ReferenceKind = {
  kind: "group_avatar",
  seenBy: (eb, viewerId) =>
    eb.exists(
      eb
        .selectFrom("group_members")
        .select("group_members.user_id")
        .whereRef("group_members.group_id", "=", "file_references.item_id")
        .where("group_members.user_id", "=", viewerId),
    ),
};
