/**
 * The bundled GIF and sticker set: small animations drawn by this server (`drawings.ts`), served
 * from memory under `/gifs/bundled/`. It answers the search when no provider is configured or the
 * provider cannot be reached, so the picker works without any network.
 */
import type { GifItem, GifKind, GifPage } from "../../../../protocol/rest/gifs";
import { GIF_DRAWINGS, picture, SIDE_PX, STICKER_DRAWINGS } from "./drawings";
import { encodeGif } from "./gifEncoder";

export const BUNDLED_PATH = "/gifs/bundled/";
export const BUNDLED_PAGE_SIZE = 8;

interface Entry {
  kind: GifKind;
  /** The drawing's key in its kind's table. */
  drawing: string;
  title: string;
}

const ENTRIES: readonly Entry[] = [
  { kind: "gifs", drawing: "ball", title: "Прыгающий мяч" },
  { kind: "gifs", drawing: "heart", title: "Бьющееся сердце" },
  { kind: "gifs", drawing: "square", title: "Вращающийся квадрат" },
  { kind: "gifs", drawing: "wave", title: "Звуковая волна" },
  { kind: "gifs", drawing: "orbit", title: "Кружащиеся огоньки" },
  { kind: "gifs", drawing: "rainbow", title: "Бегущая радуга" },
  { kind: "gifs", drawing: "stars", title: "Звёздное небо" },
  { kind: "gifs", drawing: "lights", title: "Светофор" },
  { kind: "gifs", drawing: "pendulum", title: "Маятник" },
  { kind: "gifs", drawing: "clock", title: "Бегущая стрелка" },
  { kind: "stickers", drawing: "smile", title: "Улыбка" },
  { kind: "stickers", drawing: "heart", title: "Сердечко" },
  { kind: "stickers", drawing: "star", title: "Звёздочка" },
  { kind: "stickers", drawing: "sun", title: "Солнышко" },
  { kind: "stickers", drawing: "moon", title: "Месяц" },
  { kind: "stickers", drawing: "cloud", title: "Облачко" },
  { kind: "stickers", drawing: "drop", title: "Капелька" },
  { kind: "stickers", drawing: "flame", title: "Огонёк" },
];

const fileName = (entry: Entry) => `${entry.kind === "gifs" ? "gif" : "sticker"}-${entry.drawing}.gif`;

let pictures: Map<string, Buffer> | null = null;

/** Every picture of the set, drawn and encoded once per process on first use. */
function allPictures(): Map<string, Buffer> {
  pictures ??= new Map(
    ENTRIES.map((entry) => {
      const drawings = entry.kind === "gifs" ? GIF_DRAWINGS : STICKER_DRAWINGS;
      const drawing = drawings[entry.drawing];
      if (!drawing) throw new Error(`No drawing ${entry.drawing}`);
      return [fileName(entry), encodeGif(picture(drawing, entry.kind === "stickers"))];
    }),
  );
  return pictures;
}

/** The bytes of a bundled picture by its file name; null for any other name. */
export function bundledPicture(name: string): Buffer | null {
  return allPictures().get(name) ?? null;
}

/** The file name of a bundled picture's address on this server, else null. */
export function bundledNameOf(url: URL, ownHost: string): string | null {
  if (url.host !== ownHost || !url.pathname.startsWith(BUNDLED_PATH) || url.search) return null;
  const name = url.pathname.slice(BUNDLED_PATH.length);
  return allPictures().has(name) ? name : null;
}

/** One page of the set's items of a kind whose titles hold the query; all of them for a blank one. */
export function bundledPage(origin: string, query: string, page: number, kind: GifKind): GifPage {
  const wanted = query.trim().toLocaleLowerCase("ru");
  const matches = ENTRIES.filter(
    (entry) => entry.kind === kind && entry.title.toLocaleLowerCase("ru").includes(wanted),
  );
  const start = (page - 1) * BUNDLED_PAGE_SIZE;
  const items = matches.slice(start, start + BUNDLED_PAGE_SIZE).map((entry): GifItem => {
    const url = `${origin}${BUNDLED_PATH}${fileName(entry)}`;
    return {
      id: `bundled-${fileName(entry)}`,
      url,
      preview: url,
      title: entry.title,
      width: SIDE_PX,
      height: SIDE_PX,
    };
  });
  return { items, hasNext: start + BUNDLED_PAGE_SIZE < matches.length };
}
