import type { TestServer } from "../../../../server/src/testing/testServer";
import type { DirectMessage } from "../../../core/records";
import type { Account } from "../../appData/integration/harness";
import type { KeyedDevice } from "./keyedWorld";

/** The pair's newest page as the reader's device opens it for display. */
export async function openedHistory(reader: KeyedDevice, peer: Account): Promise<DirectMessage[]> {
  const { messages } = await reader.api.getDmMessages(peer.user.id);
  return reader.e2ee.decryptMessages(peer.user.id, messages);
}

/** What the reader's device shows of the pair's history: each message's text and file key. */
export async function readsOf(reader: KeyedDevice, peer: Account): Promise<[string, string | null][]> {
  return (await openedHistory(reader, peer)).map((m) => [m.content, m.fileKey ?? null]);
}

/** The texts of every stored message as the server keeps them, oldest first. */
export async function storedContents(server: TestServer): Promise<string[]> {
  const rows = await server.db.selectFrom("messages").select("content").orderBy("created_at").execute();
  return rows.map((row) => row.content);
}

/** The own private key as the device's key database holds it. */
export async function ownPrivateKey(device: KeyedDevice): Promise<CryptoKey> {
  const priv = (await device.keyDevice.database.get("self"))?.priv;
  if (!priv) throw new Error("no own key in the device's key database");
  return priv;
}
