/*
 * Runs a conversation engine against a scripted history server and socket and checks what the user
 * would see next to what went over the wire. A test usually opens a peer, waits until the first
 * page has loaded, acts through the engine's composer, history or search, and then plays the
 * server's part with acknowledgements, events or a dropped connection. The engine applies results
 * asynchronously, so checks come after a wait on its state or a settle. The running world is kept
 * in one shared variable, which lets the clean-up after each test stop it. The last group uses
 * real encryption, while the others use plain or stubbed crypto.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { DirectMessage } from "../../../core/records";
import { acknowledge } from "../../../realtime/appData/controller.fixture";
import { keysFor, sharedPair } from "../../../realtime/e2ee/e2ee.fixture";
import { endToEnd } from "../../../realtime/e2ee/endToEnd";
import { at, ids, ME, PEER } from "./engine.fixture";
import type { DmCrypto } from "./engineDeps";
import { historyServer, nth, plainCrypto, settle, startEngine, until } from "./engineHarness.fixture";
import { searchResults } from "./searchState";

/**
 * Held outside the tests so the clean-up can reach the engine even when an assertion threw
 * halfway. A test has to assign its world here, or its engine would keep running into the next
 * test.
 */
let world: ReturnType<typeof startEngine> | null = null;
afterEach(() => {
  world?.end();
  world = null;
});

/**
 * Tells only that the first page is no longer being fetched; older pages have their own
 * `loadingEarlier` flag, which tests wait on separately.
 */
const loaded = (s: { history: { loading: boolean } }) => !s.history.loading;
/**
 * Both ends are included: `range(71, 120)` gives 120 - 71 + 1 = 50 ids, exactly one page.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => nth(from + i));

describe("history", () => {
  // With 120 messages and pages of 50, the history arrives as 71–120, then 21–70, then the
  // remaining 1–20.
  it("pages load newest first and join without a gap or a repeat", async () => {
    const server = historyServer(120);
    world = startEngine(server);
    const { engine } = world;
    engine.open(PEER);
    await until(engine, loaded);
    expect(ids(engine.get().history.messages)).toEqual(range(71, 120));
    engine.history.loadEarlier();
    // Asked again while the previous request is still running, this must start no second one;
    // otherwise the same cursor would show up twice in `server.pages`.
    engine.history.loadEarlier();
    await until(engine, (s) => !s.history.loadingEarlier);
    engine.history.loadEarlier();
    await until(engine, (s) => !s.history.hasMore);
    // `hasMore` is already false here, so this call must not reach the server: the list of
    // requests below stays at three.
    engine.history.loadEarlier();
    await settle();
    expect(ids(engine.get().history.messages)).toEqual(range(1, 120));
    expect(server.pages).toEqual([
      { before: null, limit: 50 },
      { before: "70", limit: 50 },
      { before: "20", limit: 50 },
    ]);
  });

  it("drops a page that arrives after another conversation opened", async () => {
    world = startEngine(historyServer(10));
    const { engine } = world;
    // The two opens follow each other with no wait, so the first peer's page is still under way
    // when the second peer takes over. An empty expected array matches only an empty list, so a
    // single stray message from the first peer would fail the test.
    engine.open(PEER);
    engine.open("someone-else");
    await settle();
    await settle();
    expect(engine.get()).toMatchObject({ peerId: "someone-else", history: { messages: [] } });
  });
});

describe("sending", () => {
  // Builds the server's version of a message sent from here. The `clientId` ties it to the local
  // record, and `id` is the permanent one that takes over from the `pending:` id.
  function stored(clientId: string, id: string, content: string): DirectMessage {
    return {
      id,
      clientId,
      senderId: ME,
      recipientId: PEER,
      sender: { id: ME, username: "me_login" },
      content,
      createdAt: "2025-05-01T12:00:00.000Z",
    };
  }

  it("the echo and the acknowledgement of a message, in either order, leave one row where it was sent", async () => {
    world = startEngine(historyServer(3));
    const { engine, socket } = world;
    // Connected before sending, because a send without a connection ends as an error instead of
    // being emitted.
    socket.serverConnect();
    engine.open(PEER);
    await until(engine, loaded);
    engine.composer.setDraft("один");
    engine.composer.submit();
    engine.composer.setDraft("два");
    engine.composer.submit();
    await settle();
    // Emitted in the order of submitting, so the first entry belongs to the first draft. The
    // client ids are made by the engine, and the test has to read them from these payloads to
    // answer with matching messages.
    const [first, second] = socket.emitted.filter((e) => e.event === "dm_send");
    const clientOf = (e: typeof first) => (e?.payload as { clientId: string } | undefined)?.clientId ?? "";
    const one = stored(clientOf(first), "s1", "один");
    const two = stored(clientOf(second), "s2", "два");
    // The second message is confirmed before the first. It then gets acknowledgement before echo,
    // while the first gets echo before acknowledgement, so both orders are covered in one run.
    second?.ack?.({ ok: true, message: two });
    await settle();
    socket.serverEvent("dm_message", one);
    await settle();
    first?.ack?.({ ok: true, message: one });
    socket.serverEvent("dm_message", two);
    await settle();
    const { messages } = engine.get().history;
    // The rows follow the order of sending, not the order of the answers: s1 stays before s2
    // although s2 was confirmed first. Four answers for two messages still leave two rows.
    expect(ids(messages)).toEqual([nth(1), nth(2), nth(3), "s1", "s2"]);
    expect(messages.slice(3).map((m) => m.delivery)).toEqual(["sent", "sent"]);
  });

  it("a send while disconnected shows error; a retry sends it exactly once", async () => {
    world = startEngine(historyServer(3));
    const { engine, socket } = world;
    engine.open(PEER);
    await until(engine, loaded);
    // The spaces around the text are deliberate: the send trims it, and the local record already
    // holds the trimmed form.
    engine.composer.setDraft("  пока нет связи ");
    engine.composer.submit();
    await until(engine, (s) => s.history.messages.at(-1)?.delivery === "error");
    const failed = engine.get().history.messages.at(-1) as DirectMessage;
    expect(failed).toMatchObject({ content: "пока нет связи", id: `pending:${failed.clientId}` });
    // Connecting alone does not resend the failed message; the count of one emitted send further
    // down covers both this moment and the retry.
    socket.serverConnect();
    engine.composer.retry(failed);
    // Checked without any wait, since the retry writes its local record synchronously before it
    // calls the source.
    expect(engine.get().history.messages.at(-1)?.delivery).toBe("sending");
    await settle();
    const sends = socket.emitted.filter((e) => e.event === "dm_send");
    expect(sends).toHaveLength(1);
    expect(sends[0]?.payload).toMatchObject({ clientId: failed.clientId, content: "пока нет связи" });
    acknowledge(socket, "dm_send", {
      ok: true,
      message: stored(failed.clientId as string, "s1", "пока нет связи"),
    });
    await settle();
    // The stored message replaces the failed row in place, so no `pending:` id is left beside s1.
    expect(ids(engine.get().history.messages)).toEqual([nth(1), nth(2), nth(3), "s1"]);
  });

  it("staged files go as one message each, uploaded sealed while the pair encrypts", async () => {
    const crypto = {
      ...plainCrypto,
      // This status decides whether files are encrypted before upload. It is resolved
      // asynchronously, so the test waits for `active` in the state before adding files; files
      // staged earlier would be prepared unencrypted.
      keyStateFor: async () => "active" as const,
      // The changed content shows which version was uploaded, and the key is derived from the file
      // name so that each message can be matched to its own file: a.png gets `k-a.png`.
      encryptFile: async (file: File) => ({
        file: new File(["sealed"], file.name, { type: file.type }),
        keyB64: `k-${file.name}`,
      }),
    };
    const server = historyServer(1);
    // Leaves the payload readable behind a prefix, so the test can look at exactly what would be
    // encrypted.
    const seal = async (_peer: unknown, payload: string) => ({
      content: `sealed ${payload}`,
      envelope: true,
    });
    world = startEngine(server, crypto, { seal });
    const { engine, socket } = world;
    socket.serverConnect();
    engine.open(PEER);
    await until(engine, (s) => loaded(s) && s.e2eeStatus === "active");
    engine.composer.addFiles(
      ["a.png", "b.txt"].map((name) => new File(["plain"], name, { type: "image/png" })),
    );
    // Uploading happens during staging, not on submit, so both files have to be finished before
    // the composer is sent.
    await until(engine, (s) => s.attachments.staged.length === 2 && !s.attachments.uploading);
    engine.composer.startReply(engine.get().history.messages[0] as DirectMessage);
    engine.composer.setDraft("подпись");
    engine.composer.submit();
    await settle();
    expect(await Promise.all(server.uploads.map((f) => f.text()))).toEqual(["sealed", "sealed"]);
    // Skips the one message that came from the server's history; the rest are the local records of
    // the two sends, still unacknowledged.
    const pending = engine.get().history.messages.slice(1);
    // The caption and the reply go with the first file only. If they were repeated, one submit
    // would show the same text twice and answer the same message twice.
    expect(pending.map((m) => [m.content, m.replyToId ?? null, m.attachmentName, m.fileKey])).toEqual([
      ["подпись", nth(1), "a.png", "k-a.png"],
      ["", null, "b.txt", "k-b.txt"],
    ]);
    // The file key travels inside the sealed text as `fk` next to the text `t`, not as a readable
    // field of its own.
    expect(socket.emitted.filter((e) => e.event === "dm_send").map((e) => e.payload)).toMatchObject([
      { content: `sealed ${JSON.stringify({ t: "подпись", fk: "k-a.png" })}`, replyToId: nth(1) },
      { content: `sealed ${JSON.stringify({ t: "", fk: "k-b.txt" })}`, attachment: { name: "b.txt" } },
    ]);
    expect(engine.get()).toMatchObject({
      composer: { draft: "", replyTarget: null },
      attachments: { staged: [] },
    });
    // Submitting gives back the preview of each staged file; one left here would stay held after
    // its file is gone from the composer.
    expect(world.images.previews.size).toBe(0);
  });

  it("an edit seals the attachment's key with the new text, and the draft comes back after it", async () => {
    const server = historyServer(0);
    server.add("с файлом", { senderId: ME, recipientId: PEER, attachmentUrl: "/uploads/1" });
    const seal = async (_peer: unknown, payload: string) => ({
      content: `sealed ${payload}`,
      envelope: true,
    });
    // The attachment's key comes out of the opened envelope, never from the server's fields.
    const opening: DmCrypto = {
      ...plainCrypto,
      decryptMessages: async (_peer, messages) => messages.map((m) => ({ ...m, fileKey: "file-key" })),
    };
    world = startEngine(server, opening, { seal });
    const { engine, socket } = world;
    socket.serverConnect();
    engine.open(PEER);
    await until(engine, loaded);
    engine.composer.setDraft("черновик");
    // Starting an edit puts the message's text in the draft's place and sets the user's own draft
    // aside until the edit ends.
    engine.composer.startEdit(engine.get().history.messages[0] as DirectMessage);
    // After trimming, this equals the current text, so there is nothing to save and submit must
    // emit no edit. The edit stays open, which lets the next draft be saved as the same edit.
    engine.composer.setDraft(" с файлом ");
    engine.composer.submit();
    await settle();
    expect(socket.last("dm_edit")).toBeUndefined();
    engine.composer.setDraft("с файлом и подписью");
    engine.composer.submit();
    await settle();
    expect(socket.last("dm_edit")?.payload).toEqual({
      messageId: nth(1),
      content: `sealed ${JSON.stringify({ t: "с файлом и подписью", fk: "file-key" })}`,
    });
    // The server's answer carries no file key. The engine has to keep the one it already holds, or
    // the attachment could no longer be opened after an edit.
    const edited = { ...server.messages[0], content: "с файлом и подписью", fileKey: null };
    acknowledge(socket, "dm_edit", { ok: true, message: edited });
    await settle();
    expect(engine.get().history.messages[0]).toMatchObject({
      content: "с файлом и подписью",
      fileKey: "file-key",
    });
    expect(engine.get().composer).toMatchObject({ editTarget: null, draft: "черновик" });
  });

  it("a recording that reaches 300 s is sent to the peer without any action", async () => {
    const server = historyServer(1);
    world = startEngine(server);
    const { engine, socket, recorder } = world;
    socket.serverConnect();
    engine.open(PEER);
    await until(engine, loaded);
    engine.composer.startRecording();
    await until(engine, (s) => s.voice.recording);
    // Gives the recorder some data, so that the recording ends with a file to send. Waiting for
    // `recording` first matters: before that there may be no recording at this index, and the
    // optional call would quietly do nothing.
    recorder.recordings[0]?.chunk(64);
    await vi.advanceTimersByTimeAsync(299_000);
    // One second short of the limit the recording still runs; the next 1000 ms bring it to 300 s,
    // and it ends without a call to `finishRecording`.
    expect(engine.get().voice).toMatchObject({ recording: true, seconds: 299 });
    await vi.advanceTimersByTimeAsync(1000);
    await until(engine, (s) => !s.voice.recording && !s.voice.sendingVoice);
    expect(server.uploads.map((f) => [f.name, f.type])).toEqual([["Голосовое сообщение.ogg", "audio/ogg"]]);
    expect(socket.last("dm_send")?.payload).toMatchObject({
      attachment: { name: "Голосовое сообщение.ogg" },
    });
  });
});

describe("a device without its own key in an encrypted pair", () => {
  const QUESTION = "Не удалось зашифровать сообщение сквозным шифрованием. Отправить без E2EE?";
  const keyNotHere: DmCrypto = {
    ...plainCrypto,
    keyStateFor: async () => "unavailable",
    // The value `ask` makes the composer put the question before it sends. The key state alone
    // would only decide whether files are encrypted.
    sealingFor: async () => "ask",
  };

  async function openWithoutKey(server = historyServer(1)) {
    // The store's pipeline sees the same pair: plain sealing, and a word needed before it goes.
    world = startEngine(server, keyNotHere, { sealingFor: async () => "ask" });
    world.socket.serverConnect();
    world.engine.open(PEER);
    // Sealing is resolved apart from the first page, so both are awaited; a submit made before
    // `ask` arrives would skip the composer's question.
    await until(world.engine, (s) => loaded(s) && s.sealing === "ask");
    return { server, ...world };
  }

  it("asks once before the draft goes; declining keeps the text and the files, agreeing sends them", async () => {
    const { server, engine, socket, store } = await openWithoutKey();
    engine.composer.addFiles([new File(["plain"], "a.png", { type: "image/png" })]);
    await until(engine, (s) => s.attachments.staged.length === 1 && !s.attachments.uploading);
    engine.composer.setDraft("без ключа");
    const before = engine.get().history.messages;

    engine.composer.submit();
    await settle();
    // The unconfigured confirm does not agree, so the first submit counts as declined.
    expect(store.confirm.mock.calls).toEqual([[QUESTION]]);
    expect(socket.last("dm_send")).toBeUndefined();
    // Compares the array itself: a local record that was added and then removed would leave equal
    // contents in a new array, and this check would catch it.
    expect(engine.get().history.messages).toBe(before);
    expect(engine.get().composer.draft).toBe("без ключа");
    expect(engine.get().attachments.staged.map((f) => f.attachment.name)).toEqual(["a.png"]);

    // Agrees to one question only, so any further question would be declined again and would also
    // raise the call count checked below.
    store.confirm.mockResolvedValueOnce(true);
    engine.composer.submit();
    await settle();
    // The pipeline takes the composer's answer and does not ask again.
    expect(store.confirm).toHaveBeenCalledTimes(2);
    expect(socket.last("dm_send")?.payload).toMatchObject({
      content: "без ключа",
      attachment: { name: "a.png" },
    });
    expect(engine.get()).toMatchObject({ composer: { draft: "" }, attachments: { staged: [] } });
    // One upload in spite of two submits: the file was uploaded when it was staged, and the
    // declined submit kept it ready for the next one.
    expect(await Promise.all(server.uploads.map((f) => f.text()))).toEqual(["plain"]);
  });

  it.each([
    ["a GIF link", (w: typeof world & {}) => w.engine.composer.sendLink("https://media.klipy.com/x.gif")],
    [
      "a voice message",
      async (w: typeof world & {}) => {
        w.engine.composer.startRecording();
        await until(w.engine, (s) => s.voice.recording);
        w.recorder.recordings[0]?.chunk(64);
        w.engine.composer.finishRecording();
        // `sendingVoice` covers the time during which the question is open, so the wait has to
        // include it along with the end of the recording.
        await until(w.engine, (s) => !s.voice.recording && !s.voice.sendingVoice);
      },
    ],
  ])("%s declined goes nowhere, not even as an upload", async (_, act) => {
    const opened = await openWithoutKey();
    await act(opened);
    await settle();
    expect(opened.store.confirm.mock.calls).toEqual([[QUESTION]]);
    expect(opened.socket.last("dm_send")).toBeUndefined();
    // For the voice message this proves the order of steps: the question comes before the upload,
    // so a declined recording never reaches the server.
    expect(opened.server.uploads).toEqual([]);
  });
});

describe("live events and reconnects", () => {
  /** A conversation of three pages with the two newest loaded, seen at its newest messages. */
  async function twoPagesLoaded() {
    const server = historyServer(120);
    world = startEngine(server);
    const { engine, socket } = world;
    socket.serverConnect();
    engine.open(PEER);
    await until(engine, loaded);
    engine.history.loadEarlier();
    // Messages 21–120 are now held and 1–20 are still on the server, so a resync has to refresh
    // more than one page and leave `hasMore` history alone.
    await until(engine, (s) => s.history.messages.length === 100 && !s.history.loadingEarlier);
    return { server, ...world };
  }

  it("a resync over several loaded pages keeps the very same history when nothing visible changed", async () => {
    const { server, engine, socket, markDmRead } = await twoPagesLoaded();
    /** Drops and restores the connection; the resync has been applied once its read mark went out. */
    const reconnect = async () => {
      // Counted before the drop, so that the wait below is for exactly one new read mark and not
      // for one sent earlier.
      const marks = markDmRead.mock.calls.length;
      socket.drop("transport close");
      socket.serverConnect();
      await vi.waitFor(() => expect(markDmRead).toHaveBeenCalledTimes(marks + 1));
    };
    const held = engine.get().history;
    const newest = server.messages[119] as DirectMessage;
    // Index 119 is message 120, the newest. Only its reactions differ, and a resync does not count
    // that as a change.
    server.messages[119] = { ...newest, reactions: [{ emoji: "🔥", count: 1, mine: false }] };
    await reconnect();
    // Identity matters here, not equality: an unchanged history keeps its object, so whatever
    // compares by reference sees no update.
    expect(engine.get().history).toBe(held);
    expect(engine.get().history.messages.at(-1)?.reactions).toBeUndefined();

    for (const n of [121, 122]) server.add(`пропущено ${n}`);
    // Index 110 is message 111, which lies within the newest loaded page. Its new text and edit
    // time are a visible change, unlike the reaction above.
    server.messages[110] = {
      ...(server.messages[110] as DirectMessage),
      content: "исправлено",
      editedAt: at(130),
    };
    await reconnect();
    const { messages } = engine.get().history;
    expect(ids(messages)).toEqual(range(21, 122));
    expect(messages.find((m) => m.id === nth(111))?.content).toBe("исправлено");
    // The oldest 50 held messages, 21–70, must stay the same objects even though the list gained
    // two messages and one was edited.
    expect(messages.slice(0, 50).every((m, i) => m === held.messages[i])).toBe(true);
  });

  it("read marks wait while older pages are read or the window is hidden, and go out once it is seen again", async () => {
    const { server, engine, socket, markDmRead, store } = await twoPagesLoaded();
    // Copies a message of the history under a new id. The client id is cleared so that it cannot
    // be matched to a message sent from this device.
    const fromPeer = (id: string) => ({ ...(server.messages[0] as DirectMessage), id, clientId: null });
    const arrived = (id: string) => until(engine, (s) => ids(s.history.messages).at(-1) === id);
    // Opening the conversation sent one mark; loading the older page added none.
    expect(markDmRead.mock.calls).toEqual([[PEER]]);

    engine.history.setAtBottom(false);
    socket.serverEvent("dm_message", fromPeer("new"));
    await arrived("new");
    expect(markDmRead).toHaveBeenCalledTimes(1);
    // Returning to the newest messages sends the waiting mark at once, with no new event needed.
    engine.history.setAtBottom(true);
    expect(markDmRead).toHaveBeenCalledTimes(2);

    store.visibility.set(false);
    socket.serverEvent("dm_message", fromPeer("newer"));
    await arrived("newer");
    // A reconnect while hidden also brings in a missed message, and that path must hold back its
    // mark just like a live event does.
    socket.drop("transport close");
    server.add("пропущено");
    socket.serverConnect();
    await until(engine, (s) => s.history.messages.some((m) => m.content === "пропущено"));
    expect(markDmRead).toHaveBeenCalledTimes(2);
    store.visibility.set(true);
    // One mark covers both the live message and the one fetched after the reconnect.
    expect(markDmRead).toHaveBeenCalledTimes(3);
    expect(markDmRead).toHaveBeenLastCalledWith(PEER);
    store.visibility.set(false);
    store.visibility.set(true);
    // Hiding and showing again with nothing new in between sends no mark, since none was waiting.
    expect(markDmRead).toHaveBeenCalledTimes(3);
  });

  it("a pin made elsewhere reaches the open conversation's pinned list; another conversation's is ignored", async () => {
    const server = historyServer(3);
    world = startEngine(server);
    const { engine, socket, served } = world;
    engine.open(PEER);
    await until(engine, loaded);
    await settle();
    // Counts the requests for this peer's pinned list so far. It is a function because the number
    // is compared at several moments.
    const asked = () => served.sent.filter((r) => r.url.endsWith(`/dm/${PEER}/pinned`)).length;
    const before = asked();
    socket.serverEvent("dm_pins_changed", { userId: "someone-else", messageId: "x", pinned: true });
    await settle();
    expect(asked()).toBe(before);
    // Changed on the server before the notice goes out, because the engine fetches the list again
    // rather than building it from the notice.
    (server.messages[1] as DirectMessage).pinned = true;
    socket.serverEvent("dm_pins_changed", { userId: PEER, messageId: nth(2), pinned: true });
    await until(engine, (s) => s.pinnedList.length === 1);
    expect(ids(engine.get().pinnedList)).toEqual([nth(2)]);
    // A malformed notice is dropped by the connection and asks nothing.
    socket.serverEvent("dm_pins_changed", { userId: PEER });
    await settle();
    // Exactly one request more than at the start: only the valid notice for the open peer caused
    // one.
    expect(asked()).toBe(before + 1);
  });

  it("a reaction without a connection is refused with the connection text", async () => {
    world = startEngine(historyServer(1));
    const { engine, asked } = world;
    engine.open(PEER);
    await until(engine, loaded);
    // The socket was never connected in this test, so the reaction fails and its text is shown to
    // the user through `asked`.
    await engine.toggleReaction(engine.get().history.messages[0] as DirectMessage, "🔥");
    expect(asked).toEqual(["Нет соединения с сервером"]);
  });
});

describe("an encrypted history of 3 000 messages", () => {
  // Opening loads 2951–3000, and each further page of 50 goes back by 50, so page 50 holds 501–550
  // and with it message 520.
  const NEEDLE = 520;
  let sealed: string[] = [];
  let cryptoForPeer: ReturnType<typeof endToEnd>;

  beforeAll(async () => {
    const { key } = await sharedPair();
    cryptoForPeer = endToEnd(keysFor({ [PEER]: key }));
    // Encrypted once for both tests, as 3000 encryptions are slow to repeat. `Promise.all` keeps
    // the order of its input, so message n is found at `sealed[n - 1]` whichever finishes first.
    sealed = await Promise.all(
      Array.from({ length: 3000 }, async (_, i) => {
        const text = i + 1 === NEEDLE ? "Иголка в стоге сена" : `сообщение ${i + 1}`;
        const result = await cryptoForPeer.encryptForPeer(PEER, text);
        return result.ok ? result.content : "";
      }),
    );
  });

  const encrypted = () => ({
    ...plainCrypto,
    // Decrypts with the same object that encrypted the texts, so the engine goes through real
    // decryption here.
    decryptMessages: (peerId: string, list: DirectMessage[]) => cryptoForPeer.decryptMessages(peerId, list),
    keyStateFor: async () => "active" as const,
  });

  it("the search finds a message of page 50, opening every page here", async () => {
    const server = historyServer(3000, (n) => sealed[n - 1] as string);
    world = startEngine(server, encrypted());
    const { engine } = world;
    engine.open(PEER);
    await until(engine, loaded);
    engine.search.openSearch();
    // A single letter does not start the scan: the server has still seen only the page loaded on
    // opening.
    engine.search.setSearchQuery("и");
    await settle();
    expect(server.pages).toHaveLength(1);
    // Written in a different case from the stored text, so a match also shows that the search
    // ignores case.
    engine.search.setSearchQuery("иГОЛКА");
    await until(engine, (s) => s.search.progress === 3000 && !s.search.scanning, 20_000);
    const { history, search } = engine.get();
    expect(ids(searchResults(history.messages, search.query))).toEqual([nth(NEEDLE)]);
    expect(ids(history.messages)).toEqual(range(1, 3000));
    expect(history.hasMore).toBe(false);
    expect(server.pages.slice(1).every((p) => p.limit === 100)).toBe(true);
    // The first page brought 50 messages; the other 2950 take 30 requests of up to 100, the last
    // one only half full.
    expect(server.pages).toHaveLength(1 + 30);
    engine.search.setSearchQuery("сообщение");
    await settle();
    // The whole history is held by now, so a new query is answered from it without another
    // request.
    expect(server.pages).toHaveLength(31);
  });

  it("a jump to that message pages back until it is in the list, then highlights it", async () => {
    const server = historyServer(3000, (n) => sealed[n - 1] as string);
    world = startEngine(server, encrypted());
    const { engine } = world;
    engine.open(PEER);
    await until(engine, loaded);
    engine.search.jumpTo(nth(NEEDLE));
    await until(engine, (s) => s.jump.highlight === nth(NEEDLE), 20_000);
    const { history, jump } = engine.get();
    // The target is cleared once it has been reached; left set, it would still stand for a jump in
    // progress.
    expect(jump.target).toBeNull();
    // Paging stops as soon as the target's page is in: 50 pages of 50 are 2500 messages, so the
    // oldest one held is 3000 - 2500 + 1 = 501.
    expect(ids(history.messages)).toEqual(range(501, 3000));
    expect(history.messages.find((m) => m.id === nth(NEEDLE))?.content).toBe("Иголка в стоге сена");
    expect(server.pages).toHaveLength(50);
  });
});
