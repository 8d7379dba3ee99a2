import { randomBytes } from "node:crypto";

/** Every call room's id begins so; the rest is the server's own choice, never built by a client. */
export const CALL_ROOM_PREFIX = "dmcall:";

export const isCallRoom = (room: string) => room.startsWith(CALL_ROOM_PREFIX);

/** A fresh call room: 128 random bits, so no one finds a call by guessing its id. */
export const newCallRoom = () => CALL_ROOM_PREFIX + randomBytes(16).toString("base64url");
