/*
 * Posts a picture, a clip, a text file, a voice message and a link from one friend's browser and
 * checks that the other friend's gallery shows them decrypted and later releases their blob
 * addresses. The single test runs as steps in a fixed order: the posting step creates the content
 * whose counts the tab names are matched against, and later steps carry on from the page state
 * left before them. A probe script, added before Boris's page reloads, keeps the live addresses on
 * window for the release step to read. The same helpers serve the desktop column and the phone
 * sheet.
 */
import type { Locator, Page } from "@playwright/test";
import { placeholderLevels } from "../../client/conversations/gallery/waveform";
import { expectAccessible } from "../fixtures/axe";
import { shot } from "../fixtures/shot";
import { expect, test } from "../fixtures/test";
import { conversation, openConversation, send, sendFiles, twoFriendsSignedIn } from "./conversationPage";
import { png } from "./png";

/**
 * The size returns in the test as the image's natural width and height, and the name is how the
 * tile and its preview dialog are found.
 */
const PICTURE = { name: "закат.png", mimeType: "image/png", buffer: png(320, 200, [240, 120, 60]) };
const NOTES = {
  name: "заметки.txt",
  mimeType: "text/plain",
  buffer: Buffer.from("Позвонить бабушке.\n", "utf8"),
};
/**
 * The comma right after the address matters: the link's href is later expected to stop at
 * "статья", without it.
 */
const LINK_TEXT = "Почитай https://www.example.org/статья, там всё сказано.";

/**
 * Types what the probe puts on window, for the evaluate callbacks that read it. The object exists
 * only in documents loaded after the probe was registered.
 */
declare global {
  interface Window {
    /** The test's count of local object addresses: made and not yet released. */
    objectUrls: { live(): string[]; made(): number };
  }
}

/**
 * Wraps the page's object-address calls, so that the test sees every address made and released.
 * A plain script, not a compiled function, so that it runs in the page as written.
 */
const OBJECT_URL_PROBE = `(() => {
  const live = new Set();
  let made = 0;
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const url = create(object);
    live.add(url);
    made++;
    return url;
  };
  URL.revokeObjectURL = (url) => {
    live.delete(url);
    revoke(url);
  };
  window.objectUrls = { live: () => [...live], made: () => made };
})();`;

/** A short WebM clip drawn on a canvas and recorded by the browser itself, frame by frame. */
async function recordedClip(page: Page): Promise<Buffer> {
  // The callback runs inside the page, so it can use nothing from this module, and its result must
  // be serialisable: the bytes travel as a base64 string and become a Buffer again here.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 96;
    canvas.height = 64;
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: "video/webm" });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size) chunks.push(event.data);
    };
    // Listening starts before stop() is called. The recorder delivers its last data before the
    // stop event, so chunks is complete once this promise resolves.
    const stopped = new Promise((done) => recorder.addEventListener("stop", done));
    recorder.start();
    // Paints 20 frames: the first at once, the other 19 on animation frames. The hue moves 24
    // degrees a frame, from 0 to 456, which wraps round after 15 frames, so neighbouring frames
    // always differ.
    await new Promise<void>((drawn) => {
      let frame = 0;
      const draw = () => {
        context.fillStyle = `hsl(${frame * 24}, 80%, 50%)`;
        context.fillRect(0, 0, 96, 64);
        if (++frame < 20) requestAnimationFrame(draw);
        else drawn();
      };
      draw();
    });
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    // btoa accepts only characters up to code 255, so each byte becomes one character.
    let text = "";
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, "base64");
}

/**
 * Climbs two levels from the tab list, so that the scope takes in the open panel as well as the
 * tabs. It depends on that nesting in the markup.
 */
const gallery = (page: Page): Locator =>
  page.getByRole("tablist", { name: "Материалы чата" }).locator("xpath=../..");
const tab = (page: Page, name: RegExp) => page.getByRole("tab", { name });

/** Brings the gallery up: in the right column on a desktop, in the information sheet on a phone. */
async function showGallery(page: Page, mobile: boolean): Promise<void> {
  await expect(conversation(page)).toBeVisible();
  if (mobile) {
    await conversation(page)
      .getByRole("button", { name: /^Открыть профиль / })
      .click();
    await expect(page.getByRole("dialog", { name: "Сведения" })).toBeVisible();
  }
  // The count is the picture plus the clip, so this helper fits only a conversation holding
  // exactly those two. It is awaited first because the absence checks below would pass at once on
  // a gallery not yet drawn.
  await expect(tab(page, /^Медиа 2$/)).toBeVisible();
  await expect(gallery(page).getByText("Загружаем всю историю…")).toHaveCount(0);
  await expect(gallery(page).getByText("Расшифровка…")).toHaveCount(0);
  await gallery(page).scrollIntoViewIfNeeded();
}

test("the gallery of an encrypted conversation lists its media, voice, files and links, opened on the device", async ({
  browser,
  server,
}) => {
  test.setTimeout(240_000);
  const { alice, boris, a, b } = await twoFriendsSignedIn(browser, server.url, [
    "Алиса Галерейная",
    "Борис Зрителев",
  ]);
  // The probe goes in at the next load of the page: a reload, since going to a route only changes the hash.
  await b.context().addInitScript(OBJECT_URL_PROBE);
  await b.reload();
  await openConversation(a, server.url, boris);
  // Waits for the active encryption lock before anything is sent, since the steps below are about
  // decrypted content.
  await expect(conversation(a).getByRole("img", { name: /^Сквозное шифрование активно/ })).toBeVisible();

  await test.step("Alice posts a picture, a clip, a file, a voice message and a link", async () => {
    await sendFiles(a, PICTURE);
    await sendFiles(a, { name: "клип.webm", mimeType: "video/webm", buffer: await recordedClip(a) });
    await sendFiles(a, NOTES);
    await conversation(a).getByRole("button", { name: "Записать голосовое" }).click();
    // Two seconds on the timer give the recording a length to play; the card's duration is later
    // accepted from 0:01 to 0:03.
    await expect(conversation(a).getByRole("timer")).toHaveText(/0:02/, { timeout: 5000 });
    await conversation(a).getByRole("button", { name: "Отправить голосовое" }).click();
    await expect(conversation(a).getByRole("button", { name: "Воспроизвести" })).toHaveCount(1);
    await send(a, LINK_TEXT);
  });

  await openConversation(b, server.url, alice);
  await showGallery(b, false);

  await test.step("the media tab shows the picture and the clip, decrypted on Boris's device", async () => {
    const picture = gallery(b).getByRole("button", { name: PICTURE.name });
    const image = picture.locator("img");
    await expect(image).toHaveAttribute("src", /^blob:/);
    // Polled because natural sizes stay 0 until the image has loaded; 320 by 200 shows that the
    // decrypted bytes decode to the picture sent.
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([320, 200]);
    const clip = gallery(b).getByRole("button", { name: "клип.webm" }).locator("video");
    await expect(clip).toHaveAttribute("src", /^blob:/);
    // The width is 0 until the metadata loads, then that of the 96-pixel canvas; a null error
    // means that the browser accepted the data.
    await expect
      .poll(() => clip.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.error]))
      .toEqual([96, null]);

    await picture.click();
    const preview = b.getByRole("dialog", { name: PICTURE.name });
    await expect(preview.getByRole("img", { name: PICTURE.name })).toBeVisible();
    await b.keyboard.press("Escape");
    await expect(preview).toHaveCount(0);

    await gallery(b).getByRole("button", { name: "клип.webm" }).click();
    const player = b.getByRole("dialog", { name: "клип.webm" }).locator("video");
    // Nothing presses play here: the dialog's video has to start by itself.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.controls && !v.paused)).toBe(true);
    await b.getByRole("dialog", { name: "клип.webm" }).getByRole("button", { name: "Закрыть" }).click();
    await expect(b.getByRole("dialog", { name: "клип.webm" })).toHaveCount(0);
  });

  await test.step("the file opens decrypted under its name, and the link shows its host", async () => {
    await tab(b, /^Файлы 1$/).click();
    const file = gallery(b).getByRole("link", { name: new RegExp(NOTES.name) });
    await expect(file).toHaveAttribute("href", /^blob:/);
    await expect(file).toHaveAttribute("download", NOTES.name);
    await expect(file).toContainText(/text\/plain · \d+ Б/);
    await tab(b, /^Ссылки 1$/).click();
    const link = gallery(b).getByRole("link", { name: /example\.org/ });
    // Compares the attribute as written, so the Cyrillic path must not be percent-encoded.
    await expect(link).toHaveAttribute("href", "https://www.example.org/статья");
    await expect(link).toContainText("Алиса Галерейная · ");
  });

  await test.step("the voice message plays in the player, its bars drawn from the recording", async () => {
    await tab(b, /^Голосовые 1$/).click();
    const card = gallery(b).getByRole("listitem").filter({ hasText: "Голосовое сообщение" });
    const bars = card.getByRole("slider", { name: "Позиция воспроизведения" });
    const src = await card.locator("audio").getAttribute("src");
    expect(src).toMatch(/^blob:/);
    // Works out the placeholder heights for this address as the style strings they would have,
    // 0.374 giving "37%". The card passes once its bars differ from them.
    const placeholder = placeholderLevels(src as string).map((level) => `${Math.round(level * 100)}%`);
    const heights = () =>
      bars.evaluate((el) => Array.from(el.children, (bar) => (bar as HTMLElement).style.height));
    await expect.poll(heights).not.toEqual(placeholder);
    expect(await heights()).toHaveLength(40);
    await expect(card.getByText(/^0:0[1-3]$/)).toBeVisible();

    await card.getByRole("button", { name: "Воспроизвести" }).click();
    await expect(card.getByRole("button", { name: "Пауза" })).toBeVisible();
    await expect.poll(() => bars.getAttribute("aria-valuenow").then(Number)).toBeGreaterThan(0);
    await shot(b, "gallery-voice-playing", [1280]);
    // Waits for the recording to play to its end, when the button turns back and the position
    // returns to 0.
    await expect(card.getByRole("button", { name: "Воспроизвести" })).toBeVisible({ timeout: 15_000 });
    await expect(bars).toHaveAttribute("aria-valuenow", "0");
  });

  await test.step("no object address outlives the gallery", async () => {
    await b.setViewportSize({ width: 375, height: 812 });
    // The bubbles hold addresses too. They must finish decrypting before the baseline is taken, or
    // a late one would look like a leak.
    await expect(conversation(b).getByText("Расшифровка…")).toHaveCount(0);
    await expect(conversation(b).getByRole("button", { name: "Воспроизвести" })).toHaveCount(1);
    const before = await b.evaluate(() => window.objectUrls.live().sort());
    const madeBefore = await b.evaluate(() => window.objectUrls.made());
    await showGallery(b, true);
    await expect(gallery(b).getByRole("button", { name: PICTURE.name }).locator("img")).toHaveAttribute(
      "src",
      /^blob:/,
    );
    await tab(b, /^Файлы 1$/).click();
    await expect(gallery(b).getByRole("link", { name: new RegExp(NOTES.name) })).toHaveAttribute(
      "href",
      /^blob:/,
    );
    // Keeps the next check from passing emptily: with 5 made before, at least 8 must be made by
    // now, so a return to the baseline means that the new ones were released.
    expect(await b.evaluate(() => window.objectUrls.made())).toBeGreaterThanOrEqual(madeBefore + 3);
    await b.getByRole("dialog", { name: "Сведения" }).getByRole("button", { name: "Назад" }).click();
    await expect.poll(() => b.evaluate(() => window.objectUrls.live().sort())).toEqual(before);

    // Leaving the conversation takes the desktop gallery and the bubbles with their addresses.
    await b.setViewportSize({ width: 1280, height: 800 });
    await showGallery(b, false);
    // Changes only the hash, so the document and the probe's set survive; a full load would start
    // with an empty set and prove nothing.
    await b.goto(`${server.url}/#/friends`);
    await expect.poll(() => b.evaluate(() => window.objectUrls.live())).toEqual([]);
  });

  await test.step("the gallery passes the accessibility scan in both themes and layouts", async () => {
    await expectAccessible(b, "gallery", {
      show: async ({ width }) => {
        // The reload gives the scan a fresh document even when the address is already this one.
        await b.goto(`${server.url}/#/messages/${alice.userId}`);
        await b.reload();
        await showGallery(b, width < 768);
      },
    });
  });
});
