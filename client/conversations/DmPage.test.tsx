/*
 * Checks that DmPage, whose engine is created once, still calls through the newest startCall. The
 * page is rendered inside a provider whose value a button swaps, and the call is placed after the
 * swap. DmPage copies startCall into a ref after each render and the engine reads it at the moment
 * of the call; a function captured at creation would reach the first mock.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useState } from "react";
import { Route, Routes } from "react-router";
import { expect, it, vi } from "vitest";
import { fakeApi } from "../realtime/appData/controller.fixture";
import { renderInStore } from "../shell/frame.fixture";
import { type VoiceSeam, VoiceSeamProvider } from "../social";
import DmPage from "./DmPage";

/** A call seam that a button replaces, as the call manager replaces its own while the screen is shown. */
function ChangingSeam({ seams, children }: { seams: [VoiceSeam, VoiceSeam]; children: ReactNode }) {
  const [seam, setSeam] = useState(seams[0]);
  return (
    <VoiceSeamProvider value={seam}>
      <button type="button" onClick={() => setSeam(seams[1])}>
        Новый звонковый шов
      </button>
      {children}
    </VoiceSeamProvider>
  );
}

it("places a call through the call seam of this moment, not the one the screen first rendered with", async () => {
  const api = fakeApi();
  api.listFriends.mockResolvedValue({ friends: [{ id: "peer", username: "boris", displayName: "Борис" }] });
  const [first, second] = [vi.fn(), vi.fn()];
  renderInStore(
    <ChangingSeam
      seams={[
        { startCall: first, canCall: true },
        { startCall: second, canCall: true },
      ]}
    >
      <Routes>
        <Route path="/messages/:userId" element={<DmPage />} />
      </Routes>
    </ChangingSeam>,
    { api, path: "/messages/peer" },
  );
  const call = await screen.findByRole("button", { name: "Позвонить" });
  await userEvent.click(screen.getByRole("button", { name: "Новый звонковый шов" }));
  // The button found before the swap is pressed, so the screen has to stay mounted while the seam
  // changes under it.
  await userEvent.click(call);
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledWith(expect.objectContaining({ id: "peer", displayName: "Борис" }));
});
