import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useNavigate, useParams } from "react-router";
import { useApp } from "../core/session/AppProvider";
import { useApiClient } from "../core/session/useApiClient";
import { useAppDataActions } from "../realtime/appData/AppDataProvider";
import { useVoiceSeam } from "../social";
import { useLayoutClass } from "../ui/hooks/useMediaQuery";
import { PageFrame } from "../ui/page";
import styles from "./DmPage.module.css";
import { DmEngine } from "./dm/engine";
import { useMessageFromAddress } from "./dm/messageAddress";
import { DmConversation, type Overlays } from "./dm/screen/DmConversation";
import { EngineProvider } from "./dm/screen/engineContext";
import { InfoPanel } from "./dm/screen/InfoPanel";
import { InfoSheet } from "./dm/screen/InfoSheet";
import { ProfileDialog } from "./dm/screen/ProfileDialog";
import { useFillHeight } from "./dm/screen/useFillHeight";
import { usePeer } from "./dm/screen/usePeer";
import { MessagesSidePanel } from "./messages";

/**
 * The screen of one open one-to-one conversation. It holds the conversation's engine for as long
 * as it is shown and opens it for each peer the route names. The centre column is rebuilt for a
 * new peer (its scroll state starts afresh); the overlays and the engine's draft carry over.
 */
export default function DmPage() {
  const { userId = "" } = useParams();
  const { user, token } = useApp();
  const api = useApiClient();
  const store = useAppDataActions();
  const navigate = useNavigate();
  const { startCall } = useVoiceSeam();
  // The user, the route and the call seam change while the screen is shown: the engine reads them here when it uses them.
  const latest = useRef({ user, navigate, startCall });
  useLayoutEffect(() => {
    latest.current = { user, navigate, startCall };
  });
  const [engine] = useState(
    () =>
      new DmEngine({
        me: () => latest.current.user,
        api,
        store,
        navigate: (path) => latest.current.navigate(path),
        startCall: (peer) => latest.current.startCall(peer),
      }),
  );

  useEffect(() => () => engine.close(), [engine]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new session (token) opens the conversation again.
  useEffect(() => {
    if (userId) engine.open(userId);
  }, [engine, userId, token]);
  useMessageFromAddress(engine, userId);

  return (
    <EngineProvider value={engine}>
      <DmScreen peerId={userId} />
    </EngineProvider>
  );
}

function DmScreen({ peerId }: { peerId: string }) {
  const mobile = useLayoutClass() === "mobile";
  const peer = usePeer(peerId);
  const [headerMenu, setHeaderMenu] = useState(false);
  const [menu, setMenu] = useState<Overlays["menu"]>(null);
  const [profile, setProfile] = useState(false);
  const [sheet, setSheet] = useState(false);
  const [pickerTab, setPickerTab] = useState<Overlays["pickerTab"]>(null);
  const screenBox = useRef<HTMLDivElement>(null);
  useFillHeight(screenBox);
  const overlays: Overlays = {
    headerMenu,
    setHeaderMenu,
    menu,
    setMenu,
    openPeer: () => (mobile ? setSheet(true) : setProfile(true)),
    openProfile: () => setProfile(true),
    pickerTab,
    setPickerTab,
  };
  const centre = <DmConversation key={peerId} peer={peer} mobile={mobile} overlays={overlays} />;

  return (
    <>
      <div ref={screenBox} className={styles.screen}>
        {mobile ? (
          centre
        ) : (
          <PageFrame
            sidebar={<MessagesSidePanel />}
            sidebarLabel="Разделы сообщений"
            panel={<InfoPanel peer={peer} />}
            panelLabel="О собеседнике"
          >
            {centre}
          </PageFrame>
        )}
      </div>
      {mobile && sheet && (
        <InfoSheet onClose={() => setSheet(false)}>
          <InfoPanel peer={peer} />
        </InfoSheet>
      )}
      {profile && <ProfileDialog peer={peer} onClose={() => setProfile(false)} />}
    </>
  );
}
