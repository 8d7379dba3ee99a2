import { parse } from "../../../protocol/schema";
import { NOTICES, type NoticeData, type NoticeName } from "../../../protocol/socket";
import type { KestruneSocket } from "./socket";

/**
 * Listens to a notice (sent without an acknowledgement). A payload that does not match the
 * notice's definition is dropped at the edge: there is no one to tell, and nothing is done.
 */
export function onNotice<N extends NoticeName>(
  socket: KestruneSocket,
  name: N,
  handler: (data: NoticeData<N>) => void,
): void {
  socket.on<NoticeName>(name, (payload?: unknown) => {
    const checked = parse(NOTICES[name], payload);
    if (checked.ok) handler(checked.value as NoticeData<N>);
  });
}
