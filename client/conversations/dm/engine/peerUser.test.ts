/*
 * Drives resolvePeer through its sources in order, with each row leaving out the one that answered
 * in the row before.
 */
import { expect, it } from "vitest";
import type { Conversation, PublicUser } from "../../../core/records";
import { msg, PEER } from "./engine.fixture";
import { resolvePeer } from "./peerUser";

const asFriend: PublicUser = { id: PEER, username: "friend" };
/**
 * The cast allows an entry with `user` alone, the one field resolvePeer reads from a conversation.
 */
const entry = { user: { id: PEER, username: "listed" } } as Conversation;
const loaded = [msg("m1", { sender: { id: PEER, username: "sender" } })];

it.each<[string, PublicUser[], Conversation[], typeof loaded, string]>([
  ["the friend first", [asFriend], [entry], loaded, "friend"],
  ["then the conversation list", [], [entry], loaded, "listed"],
  ["then a loaded message's sender", [], [], loaded, "sender"],
  ["else a placeholder", [], [], [], "Пользователь"],
])("the peer is %s", (_, friends, conversations, messages, username) => {
  expect(resolvePeer(PEER, friends, conversations, messages)).toMatchObject({ id: PEER, username });
});
