// @vitest-environment node
import { gifsRest } from "../../../../protocol/rest/gifs";
import { mediaRest } from "../../../../protocol/rest/media";
import { previewsRest } from "../../../../protocol/rest/previews";
import { pushRest } from "../../../../protocol/rest/push";
import { searchRest } from "../../../../protocol/rest/search";
import { describeContract } from "./contractTable.fixture";

// Several REST tables are checked in one run because a single client function builds the
// operations of them all. Each row pairs a call with the exact address or body expected.
describeContract(
  "search, previews, GIFs, media sessions and push",
  // The GIF pictures are loaded by address, not called: only the search is an operation here.
  [searchRest, previewsRest, { searchGifs: gifsRest.searchGifs }, mediaRest, pushRest],
  {
    "searchContent percent-encodes blanks and ampersands": {
      // The blank must become %20, not a plus sign, and the ampersand %26, or the text after it
      // would read as another parameter.
      call: (a) => a.searchContent("кот & пёс"),
      method: "GET",
      path: "/search?q=%D0%BA%D0%BE%D1%82%20%26%20%D0%BF%D1%91%D1%81",
    },
    "getLinkPreview encodes the whole address": {
      // Left unencoded, `&c=2` would become a parameter of the preview request itself and `#d`
      // would be cut off as a fragment.
      call: (a) => a.getLinkPreview("https://example.org/a?b=1&c=2#d"),
      method: "GET",
      path: "/og-preview?url=https%3A%2F%2Fexample.org%2Fa%3Fb%3D1%26c%3D2%23d",
    },
    "searchGifs asks for GIFs by default": {
      // The kind is left out of the call, so "gifs" comes from the default; the page number 2 is
      // sent as text.
      call: (a) => a.searchGifs("cat dance", 2),
      method: "GET",
      path: "/gifs?q=cat%20dance&page=2&kind=gifs",
    },
    "searchGifs for trending stickers": {
      // A blank query is still sent, as `q=`, rather than left out.
      call: (a) => a.searchGifs("", 1, "stickers"),
      method: "GET",
      path: "/gifs?q=&page=1&kind=stickers",
    },
    "mediaSession encodes the room": {
      // The colons in the room name become %3A.
      call: (a) => a.mediaSession("dmcall:u1:u2"),
      method: "GET",
      path: "/media/session?room=dmcall%3Au1%3Au2",
    },
    registerPush: {
      // The caller gives only the token; the platform value is added by the operation.
      call: (a) => a.registerPush("fcm-1"),
      method: "POST",
      path: "/push/register",
      body: { token: "fcm-1", platform: "android-actions-v1" },
    },
    unregisterPush: {
      call: (a) => a.unregisterPush("fcm-1"),
      method: "POST",
      path: "/push/unregister",
      body: { token: "fcm-1" },
    },
  },
);
