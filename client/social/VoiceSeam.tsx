import { createContext, useContext } from "react";
import type { PublicUser } from "../core/records";

/**
 * How the friends screen and the profile card place a call: the voice manager's `startCall`.
 * The voice manager provides it through `VoiceSeamProvider`; with none mounted the seam is inert
 * (`canCall` false) and every call action stays hidden, so no button offers a call that cannot be made.
 */
export interface VoiceSeam {
  startCall: (user: PublicUser) => void;
  canCall: boolean;
}

const inert: VoiceSeam = { startCall: () => {}, canCall: false };

const VoiceSeamContext = createContext<VoiceSeam>(inert);

export const VoiceSeamProvider = VoiceSeamContext.Provider;

export function useVoiceSeam(): VoiceSeam {
  return useContext(VoiceSeamContext);
}
