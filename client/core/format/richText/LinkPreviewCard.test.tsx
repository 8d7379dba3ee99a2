/*
 * Renders the preview card against a fake server and checks what it asks for and what it lets
 * through to the page. A test registers its answers by link, renders, waits for the shared preview
 * request to settle and then inspects the markup and the recorded requests. Links are not reused
 * between tests, because previews are shared by link and token, and one test's answer could
 * otherwise serve another.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { json, type SentRequest, serveFake } from "../../api/fakeFetch";
import { LinkPreviewCard } from "./LinkPreviewCard";
import { linkPreviewFor } from "./linkPreviews";

type Answer = () => Response | Promise<Response>;

/**
 * Held outside the tests so that the hook below can undo the fake after each one, even when an
 * assertion has thrown.
 */
let server: ReturnType<typeof serveFake> | null = null;
afterEach(() => server?.restore());

/** A server answering `/og-preview` by the link asked for; each test uses links of its own. */
function serve(answers: Record<string, Answer>) {
  server = serveFake((sent: SentRequest) => {
    const url = new URL(sent.url).searchParams.get("url") ?? "";
    // The answer is looked up and called per request, so a function with its own counter can reply
    // differently the second time. A link not in the table gets a 404.
    return answers[url]?.() ?? json(404, {});
  });
  return server.sent;
}

function deferred() {
  // The promise runs its executor synchronously, so this is assigned before the function returns;
  // the assertion mark tells the compiler so.
  let answer!: (r: Response) => void;
  const promise = new Promise<Response>((resolve) => {
    answer = resolve;
  });
  return { promise, answer };
}

/** Waits for the preview the cards share to settle, and for the cards to take it in. */
const answered = (url: string) =>
  act(async () => {
    // Called while the card's request is pending, this joins it and sends nothing more, as the
    // request counts below confirm. The rejection is swallowed because failures are awaited here
    // too.
    await linkPreviewFor(url, "tok").catch(() => {});
  });

describe("LinkPreviewCard", () => {
  it("asks the server once with the link and the token, and shows the card", async () => {
    const url = "https://a.example/full?q=1&r=2";
    const sent = serve({
      [url]: () =>
        json(200, {
          title: "Заголовок",
          description: "Описание",
          site: "Пример",
          image: "https://a.example/i.png",
        }),
    });
    const { container } = render(
      <>
        <LinkPreviewCard url={url} token="tok" />
        <LinkPreviewCard url={url} token="tok" />
      </>,
    );
    const titles = await screen.findAllByRole("link", { name: "Заголовок" });
    expect(titles[0]?.getAttribute("href")).toBe(url);
    expect(titles[0]?.getAttribute("target")).toBe("_blank");
    expect(titles[0]?.getAttribute("rel")).toBe("noopener noreferrer");
    const image = container.querySelector("img")!;
    expect(image.getAttribute("src")).toBe("https://a.example/i.png");
    expect(image.getAttribute("referrerpolicy")).toBe("no-referrer");
    expect(image.getAttribute("loading")).toBe("lazy");
    expect(container.textContent).toContain("Пример");
    expect(container.textContent).toContain("Описание");
    // Two cards with the same link and token were mounted, and they share one request.
    expect(sent).toHaveLength(1);
    // The link has its own query string; without encoding, its "&r=2" would become a separate
    // parameter of the preview request.
    expect(new URL(sent[0]!.url).pathname + new URL(sent[0]!.url).search).toBe(
      `/og-preview?url=${encodeURIComponent(url)}`,
    );
    expect(sent[0]!.headers.Authorization).toBe("Bearer tok");
  });

  it.each([
    ["without a token", "https://b.example/1", null, () => json(200, { title: "x" })],
    ["on failure", "https://b.example/2", "tok", () => json(500, { error: "нет" })],
    [
      "for an answer without title or description",
      "https://b.example/3",
      "tok",
      () => json(200, { site: "S" }),
    ],
    ["for an unreadable answer", "https://b.example/4", "tok", () => new Response("<html>")],
    [
      "for an answer of the wrong shape",
      "https://b.example/5",
      "tok",
      () => json(200, { title: "x", description: { toString: "x" }, site: 42 }),
    ],
  ])("shows nothing %s", async (_case, url, token, answer) => {
    const sent = serve({ [url]: answer });
    const { container } = render(<LinkPreviewCard url={url} token={token} />);
    if (token) await answered(url);
    // Without a token the card's effect returns before asking. In the other cases a request did go
    // out, so the empty markup comes from the answer and not from silence.
    expect(sent).toHaveLength(token ? 1 : 0);
    expect(container.innerHTML).toBe("");
  });

  it("shows hostile answer fields as text only and drops a picture that is not a web address", async () => {
    const url = "https://c.example/";
    serve({
      [url]: () =>
        json(200, {
          title: "<img src=x onerror=alert(1)>",
          image: "javascript:alert(1)",
        }),
    });
    const { container } = render(<LinkPreviewCard url={url} token="tok" />);
    await screen.findByRole("link", { name: "<img src=x onerror=alert(1)>" });
    // The title's markup stays text and creates no element, so a count of zero also shows that the
    // script address never became a picture.
    expect(container.querySelectorAll("img")).toHaveLength(0);
    expect(container.textContent).toBe("<img src=x onerror=alert(1)>");
  });

  it("drops an answer for a link no longer shown", async () => {
    // Keeps the old link's answer back until the new card is on screen, which forces the late
    // arrival.
    const first = deferred();
    const old = "https://d.example/old";
    const now = "https://d.example/new";
    serve({ [old]: () => first.promise, [now]: () => json(200, { title: "Новая" }) });
    const { rerender, container } = render(<LinkPreviewCard url={old} token="tok" />);
    rerender(<LinkPreviewCard url={now} token="tok" />);
    await screen.findByRole("link", { name: "Новая" });
    // Changing the link ran the old effect's cleanup, which cleared its live flag, so this answer
    // no longer reaches the state.
    first.answer(json(200, { title: "Старая" }));
    // Without this wait the check below could pass simply because the old answer had not been
    // handled yet.
    await answered(old);
    expect(container.textContent).toBe("Новая");
  });

  it("asks again after a failure when the link is shown anew", async () => {
    const url = "https://e.example/";
    let calls = 0;
    // The first request fails with 502 and later ones succeed, so the title can appear only if a
    // second request is made.
    const sent = serve({ [url]: () => (++calls === 1 ? json(502, {}) : json(200, { title: "Снова" })) });
    const first = render(<LinkPreviewCard url={url} token="tok" />);
    await answered(url);
    expect(first.container.innerHTML).toBe("");
    // A fresh mount is needed: rerendering with the same link and token would not run the effect
    // again.
    first.unmount();
    render(<LinkPreviewCard url={url} token="tok" />);
    expect(await screen.findByRole("link", { name: "Снова" })).toBeTruthy();
    expect(sent).toHaveLength(2);
  });
});
