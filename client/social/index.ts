export { PresenceText } from "./PresenceText";
export {
  ProfileAvatarButton,
  type ProfileAvatarButtonProps,
  ProfileNameButton,
} from "./profile/ProfileButtons";
export { type UserProfile, UserProfileProvider, useUserProfile } from "./profile/UserProfileProvider";
export { usePresenceLine } from "./usePresenceLine";
export { useVoiceSeam, type VoiceSeam, VoiceSeamProvider } from "./VoiceSeam";
