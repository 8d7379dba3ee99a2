import type { GroupMessage } from "../../core/records";
import { makeClientId } from "./clientId";
import {
  attachmentAndReply,
  connectedOrFail,
  type MessageSend,
  type PipelineDeps,
  sent,
  textOrFail,
} from "./pipelineSteps";

/**
 * Sends a group message (group texts are never end-to-end encrypted). The group list is left to
 * the `group_dm_message` event that follows.
 */
export async function sendGroup(
  deps: PipelineDeps,
  groupId: string,
  send: MessageSend,
): Promise<GroupMessage> {
  const content = textOrFail(send.text, Boolean(send.attachment));
  const reply = await connectedOrFail(deps.connection()).command("group_dm_send", {
    groupId,
    content,
    clientId: send.clientId || makeClientId("groupdm", deps.clock.now(), deps.random),
    ...attachmentAndReply(send),
  });
  return sent(reply.message);
}

export async function editGroup(deps: PipelineDeps, messageId: string, text: string): Promise<GroupMessage> {
  const content = textOrFail(text, false);
  const reply = await connectedOrFail(deps.connection()).command("group_dm_edit", { messageId, content });
  return sent(reply.message);
}

export async function deleteGroup(deps: PipelineDeps, messageId: string): Promise<GroupMessage> {
  const reply = await connectedOrFail(deps.connection()).command("group_dm_delete", { messageId });
  return sent(reply.message);
}
