import type { Attachment, DirectMessage, PublicUser, UserSummary } from "../../../core/records";
import { platform } from "../../../platform";
import { errorText } from "../../../realtime/appData/failures";
import type { Sealing } from "../../../realtime/keys";
import type { ShrunkFile } from "../../image/shrinkImage";
import { prepareFiles, uploadOne } from "./attachmentBatch";
import {
  batchErrorText,
  noAttachments,
  stagingEnded,
  stagingStarted,
  takeForStaging,
  VOICE_FAILED,
  withAttachError,
  withoutStaged,
} from "./attachments";
import {
  cancelReply,
  composerSent,
  editable,
  editFailed,
  editSaving,
  editToSave,
  leaveEdit,
  setDraft,
  startEdit,
  startReply,
} from "./composerState";
import type { ConversationBoard } from "./conversationBoard";
import type { ConversationLife } from "./conversationLife";
import type { ConversationSource } from "./conversationSource";
import { editSaved, type VoiceState } from "./conversationState";
import { offersActions } from "./deliveryState";
import type { DmCrypto } from "./engineDeps";
import type { HistoryPart } from "./HistoryPart";
import { upsert } from "./mergeRules";
import {
  composerSends,
  pendingRecord,
  retryRequest,
  type SendRequest,
  sendFailed,
  startSend,
} from "./pendingSends";
import { VoiceRecorder } from "./voiceRecorder";

export interface ComposerDeps {
  board: ConversationBoard;
  life: ConversationLife;
  source: ConversationSource;
  history: Pick<HistoryPart, "messages">;
  /** The signed-in user, read at each use. */
  me(): UserSummary;
  /** The other side of a conversation, for the local record of a message to it. */
  peer(conversationId: string): PublicUser | UserSummary;
  crypto: Pick<DmCrypto, "encryptFile" | "keyStateFor" | "sealingFor">;
  upload(file: File): Promise<Attachment>;
  shrink(file: File): Promise<ShrunkFile>;
  /**
   * What a failed send says under the composer, for a conversation whose failed messages cannot
   * be sent again (a group); without it the failed message's retry mark is all that shows.
   */
  sendFailedText?: string;
}

type StagedPreviews = readonly { previewUrl: string | null }[];

function releasePreviews(staged: StagedPreviews): void {
  const { imageCodec } = platform();
  for (const { previewUrl } of staged) if (previewUrl) imageCodec.releasePreview(previewUrl);
}

/**
 * The composer of the open conversation: the draft, reply and edit, staged files and voice
 * messages, and every send with its local record. The draft, the staged files and a recording
 * carry over from one peer to the next; a recording goes to the peer it was started for. A send
 * shows at once as a local record and its result replaces that record in place while the same
 * peer is open. While this device lacks its own key in an encrypted pair, nothing goes out before
 * the user agrees to send without end-to-end encryption; declining leaves everything as it was.
 */
export class ComposerPart {
  readonly #d: ComposerDeps;
  readonly #voice: VoiceRecorder;
  /** The question about sending without encryption is open; a send made meanwhile is dropped. */
  #askingUnsealed = false;

  constructor(deps: ComposerDeps) {
    this.#d = deps;
    const { mediaDevices, recorder, clock } = platform();
    this.#voice = new VoiceRecorder({
      microphone: () => mediaDevices.captureUser({ audio: true }),
      recorder,
      clock,
    });
  }

  /** The microphone and the staged previews are let go when the engine stops. */
  onLifeStarted(): void {
    const { life, board } = this.#d;
    life.forLife(() => releasePreviews(board.get().attachments.staged));
    life.forLife(() => this.#voice.dispose());
  }

  setDraft = (text: string): void => {
    const { board, source } = this.#d;
    board.part("composer", (c) => setDraft(c, text));
    const { peerId } = board.get();
    if (text && peerId) source.typing(peerId);
  };

  insertEmoji = (emoji: string): void => this.setDraft(this.#d.board.get().composer.draft + emoji);

  /** Sends the composer: one message per staged file, or the text alone. Saves instead while editing. */
  submit = (): void => {
    const { board } = this.#d;
    const { peerId, composer, sealing } = board.get();
    if (!peerId) return;
    if (composer.editTarget) {
      this.saveEdit();
      return;
    }
    if (this.#composerEmpty()) return;
    this.#onceAgreed(sealing, (unsealedAgreed) => this.#sendComposer(peerId, unsealedAgreed));
  };

  #composerEmpty(): boolean {
    const { composer, attachments } = this.#d.board.get();
    return !composer.draft.trim() && !attachments.staged.length;
  }

  #sendComposer(peerId: string, unsealedAgreed: boolean): void {
    const { board } = this.#d;
    const { composer, attachments } = board.get();
    if (this.#composerEmpty()) return;
    for (const request of composerSends(composer.draft, attachments.staged, composer.replyTarget))
      this.#send(peerId, { ...request, unsealedAgreed });
    releasePreviews(attachments.staged);
    board.update((s) => ({
      ...s,
      composer: composerSent(s.composer),
      attachments: { ...s.attachments, staged: noAttachments.staged, attachError: "" },
    }));
  }

  /** A GIF or sticker from the picker goes as the whole text of a message. */
  sendLink = (url: string): void => {
    const { board } = this.#d;
    const { peerId, composer, sealing } = board.get();
    if (!peerId || composer.editTarget) return;
    this.#onceAgreed(sealing, (unsealedAgreed) => {
      this.#send(peerId, { text: url, replyTarget: board.get().composer.replyTarget, unsealedAgreed });
      board.part("composer", cancelReply);
    });
  };

  /** Sends a failed message again under its client id, so it is stored once and stays in its place. */
  retry = (message: DirectMessage): void => {
    const { peerId, sealing } = this.#d.board.get();
    if (peerId && message.delivery === "error")
      this.#onceAgreed(sealing, (unsealedAgreed) =>
        this.#send(peerId, { ...retryRequest(message), unsealedAgreed }),
      );
  };

  startReply = (message: DirectMessage): void => {
    if (offersActions(message) && !message.deletedAt)
      this.#d.board.part("composer", (c) => startReply(c, message));
  };

  cancelReply = (): void => this.#d.board.part("composer", cancelReply);

  startEdit = (message: DirectMessage): void => {
    const { voice } = this.#d.board.get();
    if (
      !editable(message, this.#d.me().id) ||
      !offersActions(message) ||
      voice.recording ||
      voice.sendingVoice
    )
      return;
    this.#d.board.part("composer", (c) => startEdit(c, message));
  };

  cancelEdit = (): void => this.#d.board.part("composer", leaveEdit);

  saveEdit = (): void => {
    const { board, life, source } = this.#d;
    const { peerId, composer } = board.get();
    const text = editToSave(composer);
    const target = composer.editTarget;
    if (!peerId || text === null || !target) return;
    const current = life.sessionGuard();
    board.part("composer", editSaving);
    source.edit(peerId, target, text).then(
      (edited) => {
        if (current()) board.update((s) => editSaved(s, edited));
      },
      (error: unknown) => {
        if (current()) board.part("composer", (c) => editFailed(c, errorText(error)));
      },
    );
  };

  // ——— attachments and voice ———

  /** Prepares picked or pasted files one at a time and stages them; at most ten wait at once. */
  addFiles = (files: readonly File[]): void => {
    const { board, life } = this.#d;
    const { attachments, e2eeStatus } = board.get();
    if (attachments.uploading || !files.length) return;
    const taken = takeForStaging(files, attachments.staged.length);
    if ("refused" in taken) {
      board.part("attachments", (a) => withAttachError(a, taken.refused));
      return;
    }
    const alive = life.lifeGuard();
    board.part("attachments", stagingStarted);
    const deps = { ...this.#uploadDeps(), shrink: this.#d.shrink, previews: platform().imageCodec };
    void prepareFiles(taken.take, e2eeStatus === "active", deps).then(({ prepared, failed }) => {
      if (!alive()) return releasePreviews(prepared);
      const error = batchErrorText(failed, taken.cutOff);
      board.part("attachments", (a) => stagingEnded(a, prepared, error));
    });
  };

  /** Pasted pictures become files to send; answers whether the paste was taken (never while editing). */
  paste = (images: readonly File[]): boolean => {
    if (this.#d.board.get().composer.editTarget || !images.length) return false;
    this.addFiles(images);
    return true;
  };

  removeStaged = (index: number): void => {
    const { board } = this.#d;
    releasePreviews(board.get().attachments.staged.slice(index, index + 1));
    board.part("attachments", (a) => withoutStaged(a, index));
  };

  /** Records a voice message for the peer open now; it is sent to that peer whatever opens meanwhile. */
  startRecording = (): void => {
    const { board, life } = this.#d;
    const { peerId, voice } = board.get();
    if (!peerId || voice.recording) return;
    const alive = life.lifeGuard();
    const setVoice = (change: Partial<VoiceState>) => {
      if (alive()) board.part("voice", (v) => ({ ...v, ...change }));
    };
    board.part("attachments", (a) => withAttachError(a, ""));
    this.#voice.start({
      started: () => setVoice({ recording: true, seconds: 0 }),
      tick: (seconds) => setVoice({ seconds }),
      failed: (text) => {
        if (alive()) board.part("attachments", (a) => withAttachError(a, text));
      },
      ended: (file) => {
        setVoice({ recording: false });
        if (file && alive()) void this.#sendVoice(peerId, file);
      },
    });
  };

  cancelRecording = (): void => this.#voice.cancel();
  finishRecording = (): void => this.#voice.finish();

  // ——— sending ———

  /**
   * Runs a send of the open conversation at once when it goes sealed or the pair has no
   * encryption. While this device lacks its key in an encrypted pair, it runs only once the user
   * agreed, with the send pipeline's own question, to send without end-to-end encryption, and
   * only while the same conversation is open; the answer goes with the send, so the pipeline does
   * not ask again. Declining sends nothing.
   */
  #onceAgreed(sealing: Sealing, send: (unsealedAgreed: boolean) => void): void {
    if (sealing !== "ask") {
      send(false);
      return;
    }
    const current = this.#d.life.sessionGuard();
    void this.#agreedUnsealed().then((agreed) => {
      if (agreed && current()) send(true);
    });
  }

  /** Asks whether to send without encryption; one question at a time, a second send is declined. */
  async #agreedUnsealed(): Promise<boolean> {
    if (this.#askingUnsealed) return false;
    this.#askingUnsealed = true;
    try {
      return await this.#d.source.agreeUnsealed();
    } catch {
      return false;
    } finally {
      this.#askingUnsealed = false;
    }
  }

  /**
   * One message: shown at once as a local record (when its conversation is open), then sent
   * through the source; the stored message replaces the record in place, a failure marks it for
   * retry.
   */
  #send(peerId: string, request: SendRequest): void {
    const { board, source, history } = this.#d;
    const text = request.text.trim();
    const attachment = request.attachment ?? null;
    if (!text && !attachment) return;
    const clientId = request.clientId || source.newClientId();
    const replyTarget = request.replyTarget ?? null;
    const fileKey = request.fileKey ?? null;
    const here = () => board.get().peerId === peerId;
    if (here()) {
      const now = new Date(platform().clock.now()).toISOString();
      const me = this.#d.me();
      const peer = this.#d.peer(peerId);
      const record = pendingRecord({ text, attachment, clientId, replyTarget, fileKey, me, peer, now });
      history.messages((list) => startSend(list, record));
    }
    const unsealedAgreed = request.unsealedAgreed ?? false;
    const outgoing = {
      text,
      attachment,
      fileKey,
      clientId,
      replyToId: replyTarget?.id ?? null,
      unsealedAgreed,
    };
    source.send(peerId, outgoing).then(
      (stored) => {
        if (here()) history.messages((list) => upsert(list, stored));
      },
      (error: unknown) => {
        if (!here()) return;
        history.messages((list) => sendFailed(list, clientId));
        const { sendFailedText } = this.#d;
        if (sendFailedText !== undefined)
          board.part("attachments", (a) => withAttachError(a, errorText(error) || sendFailedText));
      },
    );
  }

  async #sendVoice(peerId: string, file: File): Promise<void> {
    const { board, life, crypto } = this.#d;
    const alive = life.lifeGuard();
    board.part("voice", (v) => ({ ...v, sendingVoice: true }));
    try {
      const here = peerId === board.get().peerId;
      const status = here ? board.get().e2eeStatus : await crypto.keyStateFor(peerId);
      const sealing = here ? board.get().sealing : await crypto.sealingFor(peerId);
      // Asked before the upload: a recording the user will not send unsealed never leaves.
      const unsealedAgreed = sealing === "ask";
      if (unsealedAgreed && !(await this.#agreedUnsealed())) return;
      const { attachment, fileKey } = await uploadOne(file, status === "active", this.#uploadDeps());
      if (!alive()) return;
      const replyTarget = peerId === board.get().peerId ? board.get().composer.replyTarget : null;
      if (replyTarget) this.cancelReply();
      this.#send(peerId, { text: "", attachment, replyTarget, fileKey, unsealedAgreed });
    } catch {
      if (alive()) board.part("attachments", (a) => withAttachError(a, VOICE_FAILED));
    } finally {
      if (alive()) board.part("voice", (v) => ({ ...v, sendingVoice: false }));
    }
  }

  #uploadDeps() {
    return { upload: this.#d.upload, crypto: this.#d.crypto };
  }
}
