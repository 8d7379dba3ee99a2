/** The emoji, GIF and sticker picker, for every composer (one-to-one, group, discussion thread). */
export { PICKER_TOGGLE, type PickedGif, Picker, type PickerProps } from "./Picker";
export { pickerJustClosed } from "./pickerGuard";
export type { PickerTab } from "./pickerListing";
