import { useEffect, useState } from "react";
import { type DialogAnswer, type DialogRequest, setDialogPresenter } from "../../platform/dialogs";
import { SimpleDialog } from "./SimpleDialog";

interface Shown {
  id: number;
  request: DialogRequest;
  answer: (answer: DialogAnswer) => void;
}

let shownCount = 0;

/**
 * Draws the app's simple dialogs while it is mounted (once, at the top of the signed-in frame).
 * The service hands it one request at a time; each request gets a fresh dialog, so focus moves
 * in anew and goes back to where it was. Unmounting answers an open dialog as declined.
 */
export function DialogHost() {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    let open: Shown | null = null;
    const remove = setDialogPresenter(
      (request) =>
        new Promise<DialogAnswer>((resolve) => {
          const entry: Shown = {
            id: ++shownCount,
            request,
            answer: (answer) => {
              if (open !== entry) return;
              open = null;
              setShown(null);
              resolve(answer);
            },
          };
          open = entry;
          setShown(entry);
        }),
    );
    return () => {
      remove();
      open?.answer({ ok: false });
    };
  }, []);

  return shown && <SimpleDialog key={shown.id} request={shown.request} onAnswer={shown.answer} />;
}
