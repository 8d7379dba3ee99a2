// Renders 1 000 typical message texts with renderRichText into one element and the same texts
// as plain strings into the same element, and prints the time per text and the ratio beside
// its budget (≤ 3 × plain text). Rendering is what the client does: react-dom/client commits
// the elements into a DOM (happy-dom's), synchronously, so each figure covers React's work and
// the DOM nodes it creates. Rounds alternate between the two so that both see the same machine.
// It prints figures and never fails on a budget.
import { register } from "node:module";
import { performance } from "node:perf_hooks";
import { Window } from "happy-dom";

// The client's style modules mean nothing here: each class name reads as itself.
register(
  `data:text/javascript,${encodeURIComponent(`
    export async function load(url, context, next) {
      if (!url.endsWith(".module.css")) return next(url, context);
      return {
        format: "module",
        shortCircuit: true,
        source: "export default new Proxy({}, { get: (_, key) => String(key) });",
      };
    }`)}`,
);

const window = new Window({ url: "http://localhost:8080/" });
const globals: Record<string, unknown> = {
  window,
  document: window.document,
  navigator: window.navigator,
  location: window.location,
  HTMLElement: window.HTMLElement,
  HTMLIFrameElement: window.HTMLIFrameElement,
  Element: window.Element,
  Node: window.Node,
  Text: window.Text,
  Event: window.Event,
  getComputedStyle: window.getComputedStyle.bind(window),
  requestAnimationFrame: window.requestAnimationFrame.bind(window),
  cancelAnimationFrame: window.cancelAnimationFrame.bind(window),
  localStorage: window.localStorage,
  sessionStorage: window.sessionStorage,
  __KESTRUNE_SERVICE_ORIGIN__: "",
};
for (const [name, value] of Object.entries(globals)) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

// Imported only now: React DOM looks for a document when it loads, and the production build is
// what users run (the development build adds checks that would dominate both figures).
process.env.NODE_ENV = "production";
const { createElement, Fragment } = await import("react");
const { createRoot } = await import("react-dom/client");
const { flushSync } = await import("react-dom");
const { renderRichText } = await import("../client/core/format/richText");

const TEXTS = 1000;
const WARM_UP_ROUNDS = 3;
const ROUNDS = 25;
const BUDGET_RATIO = 3;

/** A fixed pseudo-random sequence, so every run renders the same texts. */
function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS =
  "привет как дела сегодня вечером созвонимся посмотри это завтра встреча в офисе отличная идея спасибо " +
  "давай обсудим проект готово отправил файл чуть позже напишу когда будешь свободен согласен классно";
const wordList = WORDS.split(" ");

/**
 * What people write, in rough shares of a lively chat: mostly a plain line; some with an emoji,
 * a mention or a link; a few emoji alone, with markup or on two lines; rarely code or a GIF.
 */
function typicalText(next: () => number): string {
  const words = (count: number) =>
    Array.from({ length: count }, () => wordList[Math.floor(next() * wordList.length)]).join(" ");
  const line = words(3 + Math.floor(next() * 14));
  const roll = next();
  if (roll < 0.6) return line;
  if (roll < 0.72) return `${line} 😀`;
  if (roll < 0.77) return "👍👍👍";
  if (roll < 0.83) return `${line} https://news.example/article/${Math.floor(next() * 1000)}`;
  if (roll < 0.89) return `<@u_${Math.floor(next() * 5)}> ${line}`;
  if (roll < 0.93) return `**${words(2)}** ${line} *${words(1)}*`;
  if (roll < 0.95) return `${line} \`npm test\` ~~${words(1)}~~`;
  if (roll < 0.98) return `${line}\n${words(5)} 🎉🔥`;
  if (roll < 0.99) return "```ts\nconst answer = 42;\nconsole.log(answer);\n```";
  if (roll < 0.995) return `${line} <#c_1> <@&moderator>`;
  return "https://media.tenor.com/abc/cat.gif";
}

const next = sequence(20_240_601);
const texts = Array.from({ length: TEXTS }, () => typicalText(next));
const users = Object.fromEntries(
  Array.from({ length: 5 }, (_, i) => [`u_${i}`, { username: `user${i}`, displayName: `Пользователь ${i}` }]),
);
const channels = { c_1: { id: "c_1", name: "общий", serverId: "s_1" } };

type Kind = "rich" | "plain";
const list = (kind: Kind) =>
  createElement(
    Fragment,
    null,
    texts.map((text, i) =>
      createElement("div", { key: i }, kind === "rich" ? renderRichText(text, users, channels) : text),
    ),
  );

const container = window.document.createElement("div");
window.document.body.append(container);
const root = createRoot(container as unknown as HTMLElement);

/** Milliseconds to build and commit every text into the element, starting from an empty one. */
function renderOnce(kind: Kind): number {
  flushSync(() => root.render(null));
  const start = performance.now();
  flushSync(() => root.render(list(kind)));
  return performance.now() - start;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

for (let i = 0; i < WARM_UP_ROUNDS; i++) {
  renderOnce("rich");
  renderOnce("plain");
}
const times: Record<Kind, number[]> = { rich: [], plain: [] };
for (let i = 0; i < ROUNDS; i++) {
  times.rich.push(renderOnce("rich"));
  times.plain.push(renderOnce("plain"));
}
const elements: Record<Kind, number> = { rich: 0, plain: 0 };
for (const kind of ["rich", "plain"] as const) {
  renderOnce(kind);
  elements[kind] = container.querySelectorAll("*").length;
}
root.unmount();

// The share of the rich figure spent in renderRichText itself, before React and the DOM.
const buildStart = performance.now();
for (let i = 0; i < ROUNDS; i++) for (const text of texts) renderRichText(text, users, channels);
const build = (performance.now() - buildStart) / ROUNDS;

const rich = median(times.rich);
const plain = median(times.plain);
const perText = (ms: number) => `${((ms * 1000) / TEXTS).toFixed(1)} µs`;
const ratio = rich / plain;

console.log(
  `Render ${TEXTS} message texts into one element (react-dom/client in happy-dom, median of ${ROUNDS} rounds)`,
);
console.log(`  renderRichText  ${rich.toFixed(1).padStart(8)} ms  ${perText(rich).padStart(10)} per text`);
console.log(
  `    its own work  ${build.toFixed(1).padStart(8)} ms  ${perText(build).padStart(10)} per text (the rest is React and the DOM)`,
);
console.log(`  plain text      ${plain.toFixed(1).padStart(8)} ms  ${perText(plain).padStart(10)} per text`);
console.log(
  `  ratio           ${ratio.toFixed(2)} ×  (budget ≤ ${BUDGET_RATIO} ×: ${ratio <= BUDGET_RATIO ? "within" : "OVER"})`,
);
console.log(`  elements in the DOM: ${elements.rich} rich, ${elements.plain} plain`);
await window.happyDOM.close();
