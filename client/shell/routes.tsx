import { lazy, Suspense, useEffect } from "react";
import { HashRouter, Navigate, Route, Routes, useNavigate } from "react-router";
import { LoadingScreen } from "../core/session/StatusScreens";
import { followPushActions } from "../realtime/push";
import { MainLayout, type MainLayoutProps } from "./MainLayout";

// This table, the router and the signed-in frame (with the data store and its connection) are one
// script that the start-up loads on demand once a user is signed in, so the auth screen stays
// small. Every screen is loaded on first use; the screens not built yet share one placeholder.
const FriendsPage = lazy(() => import("../social/friends/FriendsPage"));
const MessagesPage = lazy(() => import("../conversations/MessagesPage"));
const DmPage = lazy(() => import("../conversations/DmPage"));
const GroupDmPage = lazy(() => import("../conversations/group/GroupDmPage"));
const Screen = lazy(() => import("./Placeholder"));

/**
 * The signed-in route table. Hash routing keeps every route inside the client's one page, so an
 * invitation link of the form "{origin}/#/join/{code}" opens the client itself.
 */
export function AppRoutes({ appData }: MainLayoutProps = {}) {
  return (
    <HashRouter>
      <PushNavigation />
      <Suspense fallback={<LoadingScreen />}>
        <Routes>
          <Route element={<MainLayout appData={appData} />}>
            <Route index element={<Screen />} />
            <Route path="messages" element={<MessagesPage />} />
            <Route path="messages/group/:groupId" element={<GroupDmPage />} />
            <Route path="messages/:userId" element={<DmPage />} />
            <Route path="friends" element={<FriendsPage />} />
            <Route path="communities" element={<Screen />} />
            <Route path="communities/:id" element={<Screen />}>
              <Route index element={<Screen />} />
              <Route path="discussions" element={<Screen />} />
              <Route path="discussions/:discussionId" element={<Screen />} />
              <Route path="voice" element={<Screen />} />
              <Route path="members" element={<Screen />} />
              <Route path="audit" element={<Screen />} />
            </Route>
            <Route path="admin" element={<Screen />} />
            <Route path="join/:code" element={<Screen />} />
          </Route>
          <Route path="*" element={<Navigate to="/" replace />} />
        </Routes>
      </Suspense>
    </HashRouter>
  );
}

/** A pressed push notification opens its screen, for as long as a user is signed in. */
function PushNavigation() {
  const navigate = useNavigate();
  useEffect(() => followPushActions(navigate), [navigate]);
  return null;
}
