import type { InvitationStore } from "./invitations";
import type { PositionStore } from "./positions";
import type { VoiceRoomStore } from "./voiceRooms";

export type { CallInvitation, InvitationStore } from "./invitations";
export type { Position, PositionStore } from "./positions";
export type { VoiceMember, VoicePlace, VoiceRoomStore } from "./voiceRooms";

/** The call and voice-room state every node shares, for the families that run calls and rooms. */
export interface VoiceState {
  invitations: InvitationStore;
  voiceRooms: VoiceRoomStore;
  positions: PositionStore;
}
