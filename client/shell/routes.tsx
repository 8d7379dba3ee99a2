import { lazy, useEffect } from "react";
import { HashRouter, Navigate, Route, Routes, useNavigate } from "react-router";
import { followPushActions } from "../realtime/push";
import { MainLayout } from "./MainLayout";

// Every screen is loaded on first use. Until the screens are built they all share one placeholder.
const Screen = lazy(() => import("./Placeholder"));

/**
 * The signed-in route table. Hash routing keeps every route inside the client's one page, so an
 * invitation link of the form "{origin}/#/join/{code}" opens the client itself.
 */
export function AppRoutes() {
  return (
    <HashRouter>
      <PushNavigation />
      <Routes>
        <Route element={<MainLayout />}>
          <Route index element={<Screen />} />
          <Route path="messages" element={<Screen />} />
          <Route path="messages/group/:groupId" element={<Screen />} />
          <Route path="messages/:userId" element={<Screen />} />
          <Route path="friends" element={<Screen />} />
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
    </HashRouter>
  );
}

/** A pressed push notification opens its screen, for as long as a user is signed in. */
function PushNavigation() {
  const navigate = useNavigate();
  useEffect(() => followPushActions(navigate), [navigate]);
  return null;
}
