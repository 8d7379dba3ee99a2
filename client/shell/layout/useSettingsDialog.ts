import { useSearchParams } from "react-router";

/** The address parameter that holds the open settings tab ("" for the first tab). */
export const SETTINGS_PARAM = "settings";

/**
 * Whether the settings dialog is open, and on which tab. The state lives in the address
 * (`?settings=account`), so any screen can link straight to a tab and Back closes the dialog.
 */
export function useSettingsDialog() {
  const [params, setParams] = useSearchParams();
  return {
    tab: params.get(SETTINGS_PARAM),
    open(tab = "") {
      setParams((p) => {
        p.set(SETTINGS_PARAM, tab);
        return p;
      });
    },
    close() {
      setParams(
        (p) => {
          p.delete(SETTINGS_PARAM);
          return p;
        },
        { replace: true },
      );
    },
  };
}
