/*
 * The call layers that stay mounted on every signed-in screen. Each is empty until calls exist;
 * the voice work fills them in place, so the frame around them does not change.
 */

/** The dock of the voice room or call the user is in. */
function VoiceDock() {
  return null;
}

/** The panel of a group call in progress. */
function GroupCallPanel() {
  return null;
}

/** The full call screen with the participants and the controls. */
function CallScreen() {
  return null;
}

/** The dialog of a call coming in. */
function IncomingCallDialog() {
  return null;
}

export function CallOverlays() {
  return (
    <>
      <VoiceDock />
      <GroupCallPanel />
      <CallScreen />
      <IncomingCallDialog />
    </>
  );
}
