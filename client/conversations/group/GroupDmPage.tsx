/*
 * Ties the group id in the route to a chat engine and lays the chat out for a phone or a wide
 * screen. The page component creates the engine, opens and closes it through effects and hands it
 * down by context. The inner screen looks the group up, derives its look from it and picks either
 * the conversation or a not-found line. Menu, picker and sheet state live in the inner screen
 * rather than in the engine.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useParams } from "react-router";
import { useApp } from "../../core/session/AppProvider";
import { useApiClient } from "../../core/session/useApiClient";
import { useAppDataActions } from "../../realtime/appData/AppDataProvider";
import { useLayoutClass } from "../../ui/hooks/useMediaQuery";
import { PageFrame } from "../../ui/page";
import pageStyles from "../DmPage.module.css";
import type { ColumnOverlays } from "../dm/screen/ConversationColumn";
import { ConversationLookProvider } from "../dm/screen/conversationLook";
import { EngineProvider } from "../dm/screen/engineContext";
import { InfoGallery } from "../dm/screen/InfoGallery";
import { InfoSheet } from "../dm/screen/InfoSheet";
import { useFillHeight } from "../dm/screen/useFillHeight";
import { GroupPanel } from "../groupPanel";
import { MessagesSidePanel } from "../messages";
import { GroupEngine } from "./engine/GroupEngine";
import { GroupConversation } from "./screen/GroupConversation";
import styles from "./screen/GroupScreen.module.css";
import { groupLook } from "./screen/groupLook";
import { useGroup } from "./screen/useGroup";

export const GROUP_NOT_FOUND = "Групповой чат не найден или вы больше не участник.";

/**
 * The screen of one group chat. It holds the group's engine for as long as it is shown and opens
 * it for each group the route names; the centre column is rebuilt for a new group, while the
 * draft, the staged files, the reply and edit targets, the picker and the overlays carry over.
 */
export default function GroupDmPage() {
  const { groupId = "" } = useParams();
  const { user, token } = useApp();
  const api = useApiClient();
  const store = useAppDataActions();
  const latest = useRef(user);
  useLayoutEffect(() => {
    latest.current = user;
  });
  // The lazy initialiser builds one engine for the component's life. The engine reads the user
  // through the ref, so a changed profile is seen without building a new engine.
  const [engine] = useState(() => new GroupEngine({ me: () => latest.current, api, store }));

  // Closing has its own effect because a cleanup on the opening effect would also run at each
  // group change, and close resets the conversation to its initial state, leaving nothing to carry
  // over.
  useEffect(() => () => engine.close(), [engine]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new session (token) opens the group again.
  useEffect(() => {
    if (groupId) engine.open(groupId);
  }, [engine, groupId, token]);

  return (
    <EngineProvider value={engine}>
      <GroupScreen groupId={groupId} />
    </EngineProvider>
  );
}

function GroupScreen({ groupId }: { groupId: string }) {
  const mobile = useLayoutClass() === "mobile";
  const { group, lookedUp } = useGroup(groupId);
  // Kept above the keyed column, so the remount for a new group doesn't reset it.
  const [menu, setMenu] = useState<ColumnOverlays["menu"]>(null);
  const [pickerTab, setPickerTab] = useState<ColumnOverlays["pickerTab"]>(null);
  const [sheet, setSheet] = useState(false);
  const screenBox = useRef<HTMLDivElement>(null);
  useFillHeight(screenBox);
  const look = useMemo(() => groupLook(group), [group]);
  // Before the lookup ends, a null group only means it is not known yet, so the conversation shows
  // with fallback names instead of the error.
  const missing = lookedUp && !group;

  const centre = missing ? (
    <p className={styles.notFound}>{GROUP_NOT_FOUND}</p>
  ) : (
    <GroupConversation
      key={groupId}
      groupId={groupId}
      group={group}
      mobile={mobile}
      overlays={{ menu, setMenu, pickerTab, setPickerTab }}
      onOpenInfo={() => setSheet(true)}
    />
  );
  const panel = <GroupPanel groupId={groupId} group={group} gallery={<InfoGallery kind="group" />} />;

  // The centre sits at a different place in the tree in each layout, so crossing between them
  // mounts it anew. An open sheet disappears in the wide layout, where the frame holds the same
  // panel.
  return (
    <ConversationLookProvider value={look}>
      <div ref={screenBox} className={pageStyles.screen}>
        {mobile ? (
          centre
        ) : (
          <PageFrame
            sidebar={<MessagesSidePanel filter="groups" />}
            sidebarLabel="Разделы сообщений"
            panel={missing ? undefined : panel}
            panelLabel="О группе"
          >
            {centre}
          </PageFrame>
        )}
      </div>
      {mobile && sheet && !missing && <InfoSheet onClose={() => setSheet(false)}>{panel}</InfoSheet>}
    </ConversationLookProvider>
  );
}
