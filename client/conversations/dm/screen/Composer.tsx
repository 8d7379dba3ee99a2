/*
 * Draws the message input and turns keys, clicks, pastes and chosen files into calls on the
 * conversation engine. The draft, the reply or edit target, the staged files and the recording
 * state are read from the engine, so a keystroke goes to setDraft and returns as the field's new
 * value. Both Enter and the send button end in the form's submit handler, the one place that
 * decides whether to submit. The conversation look switches some behaviour on or off, such as the
 * growing field, pasting images and Enter on a phone.
 */
import { type ClipboardEvent, type KeyboardEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useAppData } from "../../../realtime/appData/AppDataProvider";
import { Icon } from "../../../ui/icons/Icon";
import { PICKER_TOGGLE, Picker, type PickerTab } from "../../picker";
import { pastedImages } from "../engine";
import styles from "./Composer.module.css";
import { ComposerBanner } from "./ComposerBanner";
import controls from "./controls.module.css";
import { useConversationLook } from "./conversationLook";
import { useConversation, useEngine } from "./engineContext";
import { RecordingBar } from "./RecordingBar";
import { StagedFiles } from "./StagedFiles";
import { sendButton } from "./sendButton";

/** The text field grows with its text up to this height, and looks multi-line above the lower one. */
const MAX_FIELD_PX = 140;
/**
 * Compared with the height of the content, not with the capped height given to the field.
 */
const MULTILINE_PX = 34;
const PICKER_LABEL = "Эмодзи, GIF и стикеры";

export interface ComposerProps {
  peerName: string;
  /**
   * Decides the placeholder, whether the field takes the focus on opening, what Enter does and
   * whether onHoldBottom is called.
   */
  mobile: boolean;
  /** On a phone, focusing or touching the field holds the list at its end while the keyboard opens. */
  onHoldBottom(): void;
  /** The picker's tab (null: closed); the screen keeps it across a change of peer. */
  pickerTab: PickerTab | null;
  /**
   * Called with null to close the picker.
   */
  setPickerTab(tab: PickerTab | null): void;
}

/**
 * The composer: reply and edit banners, staged files, the recording bar or the input row with
 * the attach button, the growing text field and the send button (which records a voice message
 * when there is nothing to send). Enter sends on desktop; on a phone it breaks the line. Starting
 * a reply or an edit moves the focus into the field.
 */
export function Composer({ peerName, mobile, onHoldBottom, pickerTab, setPickerTab }: ComposerProps) {
  const engine = useEngine();
  const look = useConversationLook();
  const composer = useConversation((s) => s.composer);
  const attachments = useConversation((s) => s.attachments);
  const voice = useConversation((s) => s.voice);
  const nameOf = useAppData((d) => d.nameOf);
  // Null while a recording runs, since the recording bar then replaces the text field; hence the
  // checks before each use.
  const field = useRef<HTMLTextAreaElement>(null);
  // The hidden file input, which the paperclip button opens by clicking it.
  const chooser = useRef<HTMLInputElement>(null);
  const { draft, editTarget, replyTarget } = composer;
  // While editing, staged files are hidden but not removed, attaching is disabled and the picker
  // is held to its emoji tab.
  const editing = editTarget !== null;

  // Runs before the browser paints, so the field is not seen at its old height after the draft
  // changes.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el || !look.growingField) return;
    // The old height has to go before measuring: scrollHeight is never less than the element's own
    // height, so a field whose text got shorter would otherwise not shrink.
    el.style.height = "";
    const content = el.scrollHeight;
    // Content of 60 px gives a 60 px field and content of 200 px stops at 140. An empty draft
    // keeps the height from the stylesheet.
    if (draft) el.style.height = `${Math.min(content, MAX_FIELD_PX)}px`;
    el.dataset.multiline = String(Boolean(draft) && content > MULTILINE_PX);
  }, [draft, look.growingField]);

  // The engine asks for the focus by changing this value; repeating the same value does nothing,
  // and zero asks for nothing.
  useLayoutEffect(() => {
    if (composer.focus) field.current?.focus();
  }, [composer.focus]);

  // On desktop, opening a conversation is asking to write in it: the field takes the focus as the
  // composer first shows (once per conversation). A phone would open its keyboard over the list.
  const [focusOnOpen] = useState(!mobile);
  useEffect(() => {
    if (focusOnOpen) field.current?.focus();
  }, [focusOnOpen]);

  // Staged files count as none during an edit, so that they cannot make an unchanged text look
  // ready to send. An upload, a voice message being sent or a save in progress each make the
  // button busy.
  const button = sendButton({
    editing: editTarget ? editTarget.content : null,
    draft,
    stagedCount: editing ? 0 : attachments.staged.length,
    busy: attachments.uploading || voice.sendingVoice || composer.saving,
    voice: look.voice,
  });

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // An edit is cancelled before a reply is considered, so one press never drops both.
    if (event.key === "Escape") {
      if (editing) engine.composer.cancelEdit();
      else if (replyTarget) engine.composer.cancelReply();
      return;
    }
    // On desktop, an Enter that confirms a word in an input method (as for Japanese) must not send
    // the half-written message.
    const enterSends = look.enterSendsOnMobile || (!mobile && !event.nativeEvent.isComposing);
    if (event.key === "Enter" && !event.shiftKey && enterSends) {
      // Without this the browser would also put a line break into the draft.
      event.preventDefault();
      // requestSubmit fires the submit event, so the handler's checks apply to Enter too;
      // form.submit() would skip them and reload the page.
      event.currentTarget.form?.requestSubmit();
    }
  };
  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    // The browser's own paste is cancelled only when the engine reports that it took the images;
    // otherwise text is pasted as usual.
    if (look.paste && engine.composer.paste(pastedImages(Array.from(event.clipboardData.items))))
      event.preventDefault();
  };

  return (
    <form
      className={styles.composer}
      onSubmit={(event) => {
        // Stops the browser from sending the form and loading a new page.
        event.preventDefault();
        // Enter gets here whatever state the button is in, so the state is checked again: when the
        // button would record, Enter does nothing.
        if (button.action !== "submit" || button.disabled) return;
        engine.composer.submit();
        // Saving an edit leaves the picker as it was.
        if (!editing) setPickerTab(null);
      }}
    >
      <input
        ref={chooser}
        type="file"
        multiple
        hidden
        aria-hidden="true"
        tabIndex={-1}
        onChange={(event) => {
          engine.composer.addFiles(Array.from(event.currentTarget.files ?? []));
          // Emptied after the files are copied into an array, so that choosing the same file again
          // still fires a change event.
          event.currentTarget.value = "";
        }}
      />
      {editTarget ? (
        <ComposerBanner
          icon="edit"
          title="Редактирование сообщения"
          detail={
            composer.editError ? (
              <span className={styles.error}>{composer.editError}</span>
            ) : (
              "Enter — сохранить, Esc — отменить"
            )
          }
          closeLabel="Отменить редактирование"
          onClose={engine.composer.cancelEdit}
        />
      ) : (
        replyTarget && (
          <ComposerBanner
            icon="reply"
            title={`Ответ для ${nameOf(replyTarget.sender)}`}
            detail={look.quote(replyTarget)}
            closeLabel="Отменить ответ"
            onClose={engine.composer.cancelReply}
          />
        )
      )}
      {!editing && attachments.staged.length > 0 && (
        <StagedFiles staged={attachments.staged} onRemove={engine.composer.removeStaged} />
      )}
      {!editing && attachments.uploading && <p className={styles.composerNote}>Загрузка файлов…</p>}
      {!editing && attachments.attachError && (
        <p className={`${styles.composerNote} ${styles.error}`}>{attachments.attachError}</p>
      )}
      {voice.sendingVoice && <p className={styles.composerNote}>Отправка голосового…</p>}
      {pickerTab && (
        <Picker
          tab={editing ? "emoji" : pickerTab}
          mediaEnabled={!editing}
          onTabChange={setPickerTab}
          onPickEmoji={engine.composer.insertEmoji}
          onPickGif={({ url }) => {
            // A picked GIF does not pass through the draft: the picker closes and the link is sent
            // at once.
            setPickerTab(null);
            engine.composer.sendLink(url);
          }}
          onClose={() => setPickerTab(null)}
        />
      )}
      {voice.recording ? (
        <RecordingBar
          seconds={voice.seconds}
          onCancel={engine.composer.cancelRecording}
          onSend={engine.composer.finishRecording}
        />
      ) : (
        <div className={styles.inputRow}>
          <button
            type="button"
            className={controls.iconButton}
            title="Прикрепить файл"
            aria-label="Прикрепить файл"
            disabled={editing}
            onClick={() => chooser.current?.click()}
          >
            <Icon name="paperclip" size={20} />
          </button>
          <textarea
            ref={field}
            className={styles.field}
            rows={1}
            value={draft}
            aria-label={editing ? "Изменённый текст сообщения" : "Текст сообщения"}
            placeholder={editing ? "Измените сообщение…" : look.placeholder(peerName, mobile)}
            onChange={(event) => engine.composer.setDraft(event.target.value)}
            onKeyDown={onKeyDown}
            onPaste={onPaste}
            onFocus={mobile ? onHoldBottom : undefined}
            onTouchStart={mobile ? onHoldBottom : undefined}
          />
          <button
            type="button"
            className={`${controls.iconButton} ${pickerTab ? controls.active : ""}`}
            title={PICKER_LABEL}
            aria-label={PICKER_LABEL}
            aria-expanded={pickerTab !== null}
            {...{ [PICKER_TOGGLE]: "" }}
            onClick={() => {
              // An open picker closes whichever tab it shows; a closed one opens at the emoji tab.
              if (pickerTab) return setPickerTab(null);
              setPickerTab("emoji");
              if (mobile) onHoldBottom();
            }}
          >
            <Icon name="smile" size={20} />
          </button>
          <button
            type={button.action === "submit" ? "submit" : "button"}
            className={controls.sendButton}
            title={button.label}
            aria-label={button.label}
            disabled={button.disabled}
            onClick={button.action === "record" ? engine.composer.startRecording : undefined}
          >
            <Icon name={button.icon} size={20} />
          </button>
        </div>
      )}
    </form>
  );
}
