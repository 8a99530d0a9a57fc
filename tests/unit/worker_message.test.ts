/*
 * Feeds parseWorkerMessage raw message data together with the page's origin, and compares what
 * comes back. An accepted message returns with its type and, for a track, its address; anything
 * else gives null.
 */
import { describe, expect, it } from "vitest";
import { parseWorkerMessage } from "../../src/service_worker/worker_message.ts";

describe("messages from the page", () => {
  const origin = "https://lumavey.example";
  // The spaces are escaped, and the accepted rows expect the same escaped text back, not a decoded
  // path.
  const track = `${origin}/assets/music/rain/04-In%20Vellards%20Garden.mp3`;
  it.each([
    { what: "take over", data: { type: "SKIP_WAITING" }, expected: { type: "SKIP_WAITING" } },
    {
      what: "forget a track of ours",
      data: { type: "FORGET_TRACK", url: track },
      expected: { type: "FORGET_TRACK", url: track },
    },
    {
      what: "forget a file that is no track",
      data: { type: "FORGET_TRACK", url: `${origin}/index.html` },
      expected: null,
    },
    {
      what: "forget a track elsewhere",
      data: { type: "FORGET_TRACK", url: "https://elsewhere.example/assets/music/a.mp3" },
      expected: null,
    },
    {
      what: "keep a track of ours",
      data: { type: "KEEP_TRACK", url: track },
      expected: { type: "KEEP_TRACK", url: track },
    },
    {
      what: "keep a file that is no track",
      data: { type: "KEEP_TRACK", url: `${origin}/index.html` },
      expected: null,
    },
    { what: "forget with no address", data: { type: "FORGET_TRACK" }, expected: null },
    {
      what: "forget with a broken address",
      data: { type: "FORGET_TRACK", url: "::" },
      expected: null,
    },
    { what: "an unknown type", data: { type: "CLEAR_ALL" }, expected: null },
    { what: "no object", data: "SKIP_WAITING", expected: null },
  ])("$what", ({ data, expected }) => {
    // Refusal has to be a returned null: a throw on the broken address or on the bare string would
    // fail its row. The string is refused although it spells a known type, since the type must sit
    // in an object.
    expect(parseWorkerMessage(data, origin)).toEqual(expected);
  });
});
