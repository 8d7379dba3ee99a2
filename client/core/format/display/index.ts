export { durationText, fileSize, memberCountText, pluralRu } from "./counts";
export { avatarColour, avatarHsl, avatarInitial, displayName, roleLabel } from "./people";
export {
  clockTime,
  dayLabel,
  eventTime,
  greeting,
  lastSeenText,
  listTime,
  relativeTime,
  type TimeInput,
} from "./times";
