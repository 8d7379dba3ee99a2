/*
 * Ties one call and voice session to the signed-in part of the React tree and gives screens a
 * single record to read and act through. The provider builds a manager in an effect, keeps it in
 * state and passes it down by context; the hook subscribes to two stores, the manager's and its
 * engine's, and merges both with the bound operations. A change in either store renders the reader
 * again. The manager, not React, owns the call state, so components hold nothing that must be kept
 * in step.
 */
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import { useAppDataActions } from "../../realtime/appData/AppDataProvider";
import type { VoiceEngineState } from "../engine/engineState";
import { sessionTexts } from "./texts";
import { type EngineLike, VoiceSessionManager, type VoiceSessionOptions } from "./VoiceSessionManager";
import type { VoiceSnapshot } from "./voiceSnapshot";

type ManagerOperations = Pick<
  VoiceSessionManager,
  | "startCall"
  | "acceptCall"
  | "declineCall"
  | "hangUp"
  | "inviteToCall"
  | "leave"
  | "setCallExpanded"
  | "setMicId"
  | "setSpkId"
  | "setCamId"
  | "setAudioProcessing"
  | "setVoiceTuning"
>;

type EngineOperations = Pick<
  EngineLike,
  "toggleMute" | "toggleDeafen" | "toggleCamera" | "toggleScreen" | "setUserVolume" | "setUserMuted"
>;

/** The one record every screen uses for calls and rooms: the session, the choices and the engine's members. */
export type VoiceContext = VoiceSnapshot &
  Omit<VoiceEngineState, "phase" | "isConnected"> &
  ManagerOperations &
  EngineOperations;

const ManagerContext = createContext<VoiceSessionManager | null>(null);

export interface VoiceProviderProps {
  token: string;
  children: ReactNode;
  /** Fakes for tests; read once. */
  options?: Omit<VoiceSessionOptions, "store" | "token">;
}

/**
 * Holds the session manager while a user is signed in, inside the store it takes the connection
 * from; a new token starts a new manager, unmounting stops it. The hidden playback container
 * sits in the document while the manager lives.
 */
export function VoiceProvider({ token, children, options }: VoiceProviderProps) {
  const store = useAppDataActions();
  const [manager, setManager] = useState<VoiceSessionManager | null>(null);
  // Held in state so that a caller passing a fresh object on each render does not change the
  // effect's dependencies and restart the session.
  const [extra] = useState(options);
  // The cleanup runs before the next effect, so on a new token the old manager has stopped before
  // its successor starts listening to the store.
  useEffect(() => {
    const made = new VoiceSessionManager({ ...extra, store, token });
    document.body.append(made.audioContainer);
    setManager(made);
    return () => {
      made.stop();
      made.audioContainer.remove();
    };
  }, [store, token, extra]);
  // Effects run after the first render, so there is no manager yet at that point; holding the
  // children back keeps useVoiceCtx from throwing inside them.
  if (!manager) return null;
  return <ManagerContext.Provider value={manager}>{children}</ManagerContext.Provider>;
}

export function useVoiceCtx(): VoiceContext {
  const manager = useContext(ManagerContext);
  if (!manager) throw new Error(sessionTexts.outsideProvider);
  const session = useSyncExternalStore(manager.state.subscribe, manager.state.get);
  const engine = manager.engine;
  const engineState = useSyncExternalStore(engine.state.subscribe, engine.state.get);
  const operations = useMemo(
    () => ({
      startCall: manager.startCall,
      acceptCall: manager.acceptCall,
      declineCall: manager.declineCall,
      hangUp: manager.hangUp,
      inviteToCall: manager.inviteToCall,
      leave: manager.leave,
      setCallExpanded: manager.setCallExpanded,
      setMicId: manager.setMicId,
      setSpkId: manager.setSpkId,
      setCamId: manager.setCamId,
      setAudioProcessing: manager.setAudioProcessing,
      setVoiceTuning: manager.setVoiceTuning,
      // The engine's methods are wrapped so that they keep their receiver, while the manager's
      // operations are arrow fields and can be passed on as they are.
      toggleMute: () => engine.toggleMute(),
      toggleDeafen: () => engine.toggleDeafen(),
      toggleCamera: () => engine.toggleCamera(),
      toggleScreen: () => engine.toggleScreen(),
      setUserVolume: (username: string, factor: number) => engine.setUserVolume(username, factor),
      setUserMuted: (username: string, muted: boolean) => engine.setUserMuted(username, muted),
    }),
    [manager, engine],
  );
  // These two engine fields are left out to match the Omit in VoiceContext, so readers depend on
  // the session's own fields instead.
  const { phase: _phase, isConnected: _connected, ...engineMembers } = engineState;
  return { ...session, ...engineMembers, ...operations };
}
