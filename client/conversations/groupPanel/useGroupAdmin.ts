import { useNavigate } from "react-router";
import type { GroupChat } from "../../core/records";
import { useApiClient } from "../../core/session/useApiClient";
import { alert, confirm, destructive } from "../../platform/dialogs";
import { useAppDataActions } from "../../realtime/appData/AppDataProvider";
import { errorText, ignoreFailure } from "../../realtime/appData/failures";
import { AVATAR_MAX_BYTES } from "./groupRules";

/** What the information panel and its dialogs do with a group; the record shown follows the store. */
export interface GroupAdmin {
  leave(): Promise<void>;
  /** Owner: deletes the whole group. */
  remove(): Promise<void>;
  /** Owner: takes one member out. */
  removeMember(userId: string): Promise<void>;
  /** Owner: true once the friends are members. */
  addMembers(ids: readonly string[]): Promise<boolean>;
  /** Owner: true once the name and avatar are saved. */
  save(name: string, avatarUrl: string | null): Promise<boolean>;
  /** Owner: the address of the uploaded picture, or null when it was refused or failed. */
  uploadAvatar(file: File): Promise<string | null>;
}

/** Shows a failure by its own text, else the fallback. */
const failed = (fallback: string) => (error: unknown) => alert(errorText(error) || fallback);

export function useGroupAdmin(group: GroupChat): GroupAdmin {
  const api = useApiClient();
  const store = useAppDataActions();
  const navigate = useNavigate();
  const reload = () => store.reloadGroupDms().catch(ignoreFailure);
  const toList = () => void navigate("/messages", { state: { tab: "groups" } });

  /** Runs a change, reloads the groups; a failure is told by alert. True when it went through. */
  const change = async (run: () => Promise<unknown>, fallback: string): Promise<boolean> => {
    try {
      await run();
    } catch (error) {
      await failed(fallback)(error);
      return false;
    }
    await reload();
    return true;
  };

  return {
    leave: async () => {
      if (!(await confirm(`Выйти из группы «${group.name}»?`, destructive("Выйти")))) return;
      if (await change(() => api.leaveGroupDm(group.id), "Не удалось выйти из группы")) toList();
    },
    remove: async () => {
      if (!(await confirm(`Удалить группу «${group.name}» навсегда?`, destructive("Удалить")))) return;
      if (await change(() => api.deleteGroupDm(group.id), "Не удалось удалить группу")) toList();
    },
    removeMember: async (userId) => {
      if (!(await confirm("Удалить участника?", destructive("Удалить")))) return;
      await change(() => api.removeGroupDmMember(group.id, userId), "Ошибка");
    },
    addMembers: (ids) => change(() => api.addGroupDmMembers(group.id, [...ids]), "Ошибка"),
    save: (name, avatarUrl) => change(() => api.updateGroupDm(group.id, { name, avatarUrl }), "Ошибка"),
    uploadAvatar: async (file) => {
      if (file.size > AVATAR_MAX_BYTES) {
        await alert("Файл слишком большой (до 5 МБ)");
        return null;
      }
      try {
        return (await api.uploadFile(file)).url;
      } catch {
        await alert("Не удалось загрузить аватар");
        return null;
      }
    },
  };
}
