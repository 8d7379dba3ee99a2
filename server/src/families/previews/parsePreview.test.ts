import { describe, expect, it } from "vitest";
import { parsePreview } from "./parsePreview";

const page = (head: string) => `<!doctype html><html><head>${head}</head><body><p>Текст</p></body></html>`;

describe("parsePreview", () => {
  it("reads the Open Graph tags, decoding references", () => {
    const html = page(`
      <meta charset="utf-8">
      <title>Заголовок вкладки</title>
      <META Property='og:title' Content='Кошки &amp; собаки &#8212; &laquo;итоги&raquo;'>
      <meta property="og:description" content="Всё о&nbsp;питомцах &#x1F431;">
      <meta property=og:image content=https://img.example/cat.jpg?w=600&amp;h=300>
      <meta property="og:site_name" content="  Новости\n  Примера ">`);
    expect(parsePreview(html)).toEqual({
      title: "Кошки & собаки — «итоги»",
      description: "Всё о питомцах 🐱",
      image: "https://img.example/cat.jpg?w=600&h=300",
      site: "Новости Примера",
    });
  });

  it("falls back to the page title and the plain description", () => {
    const html = page(`<title>
        Страница &quot;один&quot;
      </title><meta name="description" content="Описание">`);
    expect(parsePreview(html)).toEqual({ title: 'Страница "один"', description: "Описание" });
  });

  it.each([
    ["relative", "/cat.jpg"],
    ["scheme-relative", "//img.example/cat.jpg"],
    ["javascript:", "javascript:alert(1)"],
    ["data:", "data:image/png;base64,AAAA"],
    ["with credentials", "https://user:secret@img.example/cat.jpg"],
  ])("drops a %s og:image", (_case, image) => {
    expect(
      parsePreview(
        page(`<meta property="og:title" content="Т"><meta property="og:image" content="${image}">`),
      ),
    ).toEqual({
      title: "Т",
    });
  });

  it("keeps the first of repeated tags and ignores comments, scripts and styles", () => {
    const html = page(`
      <!-- <meta property="og:title" content="из комментария"> -->
      <script>document.write('<meta property="og:title" content="из скрипта"><title>x</title>')</script>
      <style>/* <title>из стиля</title> */</style>
      <meta property="og:title" content="Первый">
      <meta property="og:title" content="Второй">
      <meta property="og:description" content="">`);
    expect(parsePreview(html)).toEqual({ title: "Первый" });
  });

  it("cuts long texts at a character, with an ellipsis", () => {
    const title = "😀".repeat(250);
    const description = "д".repeat(400);
    const { title: cutTitle, description: cutDescription } = parsePreview(
      page(
        `<meta property="og:title" content="${title}"><meta property="og:description" content="${description}">`,
      ),
    );
    expect([...(cutTitle ?? "")]).toHaveLength(200);
    expect(cutTitle?.endsWith("😀…")).toBe(true);
    expect(cutDescription).toBe(`${"д".repeat(299)}…`);
  });

  it("leaves unknown references and replaces impossible code points", () => {
    const html = page(`<meta property="og:title" content="&unknown; &#0; &#xD800; &#1114112; &#1055;">`);
    expect(parsePreview(html).title).toBe("&unknown; \uFFFD \uFFFD \uFFFD П");
  });

  it.each([
    ["nothing to show", page("<meta charset=utf-8>")],
    ["not HTML at all", "%PDF-1.7 binary"],
    ["an endless tag", `<meta property="og:title" content="${"x".repeat(10_000)}`],
    ["many unclosed comments", "<!--".repeat(50_000)],
    ["many unclosed scripts", "<script>".repeat(50_000)],
    ["many unclosed tags", "<meta a=1 ".repeat(50_000)],
    ["many titles without an end", "<title>".repeat(50_000)],
  ])("answers empty for %s", (_case, html) => {
    expect(parsePreview(html)).toEqual({});
  });
});
