import { COMMANDS } from "../../../protocol/socket";
import { commandArgs } from "../realtime/command";
import type { SocketFamily } from "../realtime/socket";
import type { Limits } from "./index";
import { TOO_MANY_ACTIONS } from "./refusal";

/**
 * Puts every socket command and notice of a user through the user's budget before any family
 * sees it. A command over budget is answered `{ok: false}` with the Russian text and goes no
 * further; a notice over budget (typing, the foreground state) is dropped quietly, as a notice
 * has no one to answer.
 */
export function socketBudgets(limits: Limits): SocketFamily {
  return (socket) => {
    socket.use((packet, next) => {
      const [event, payload, ack] = packet as [string, unknown, unknown];
      limits.socket(socket.data.userId, event).then(
        (waitMs) => {
          if (waitMs === 0) return next();
          if (Object.hasOwn(COMMANDS, event))
            commandArgs(payload, ack).reply({ ok: false, error: TOO_MANY_ACTIONS });
        },
        // A budget store that cannot answer must not silence everyone: the message goes on.
        () => next(),
      );
    });
  };
}
