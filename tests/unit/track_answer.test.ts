/*
 * Checks how the service worker judges audio answers and page messages. Made-up responses go
 * through wholeness, which says whether an answer carries the entire track, and through identityOf
 * and differs, which compare it with a copy already kept. Streams of known chunk sizes then run
 * through lengthCheck, which fails a body that does not match its announced length. The last group
 * feeds parseWorkerMessage good and bad messages and expects null for whatever it does not accept.
 */
import { describe, expect, it } from "vitest";
import {
  differs,
  identityOf,
  lengthCheck,
  type TrackIdentity,
  wholeness,
} from "../../src/service_worker/track_answer.ts";
import { parseWorkerMessage } from "../../src/service_worker/worker_message.ts";

/**
 * Response throws if a 204 is given a body, hence the null. Other answers carry a single byte
 * whatever length their headers claim, so the expected results rest on status and headers, not on
 * counting the body.
 */
const answer = (status: number, headers: Record<string, string>) =>
  new Response(status === 204 ? null : "x", { status, headers });

interface AnswerCase {
  what: string;
  status: number;
  headers: Record<string, string>;
}

describe("whether an answer holds the whole track", () => {
  // The end of a content range is inclusive, so a file of 1505143 bytes is complete at "bytes
  // 0-1505142/1505143". A whole answer may still have a null length: when none is named, or when a
  // content encoding makes the header count the coded bytes.
  it.each<AnswerCase & { expected: { whole: boolean; length?: number | null } }>([
    {
      what: "a 200 with its length",
      status: 200,
      headers: { "content-type": "audio/mpeg", "content-length": "1505143" },
      expected: { whole: true, length: 1505143 },
    },
    {
      what: "a 200 that names no length",
      status: 200,
      headers: { "content-type": "audio/mpeg" },
      expected: { whole: true, length: null },
    },
    {
      what: "a coded 200, whose length is not the body's",
      status: 200,
      headers: {
        "content-type": "audio/mpeg",
        "content-length": "900",
        "content-encoding": "gzip",
      },
      expected: { whole: true, length: null },
    },
    {
      what: "a 206 from the first byte to the last",
      status: 206,
      headers: { "content-type": "audio/mpeg", "content-range": "bytes 0-1505142/1505143" },
      expected: { whole: true, length: 1505143 },
    },
    {
      what: "a 206 from the first byte, short of the end",
      status: 206,
      headers: { "content-type": "audio/mpeg", "content-range": "bytes 0-65535/1505143" },
      expected: { whole: false },
    },
    {
      what: "a 206 from the middle to the end",
      status: 206,
      headers: { "content-type": "audio/mpeg", "content-range": "bytes 65536-1505142/1505143" },
      expected: { whole: false },
    },
    {
      what: "a 206 of unknown total",
      status: 206,
      headers: { "content-type": "audio/mpeg", "content-range": "bytes 0-1505142/*" },
      expected: { whole: false },
    },
    {
      what: "a page served in place of the track",
      status: 200,
      headers: { "content-type": "text/html", "content-length": "900" },
      expected: { whole: false },
    },
    {
      what: "an answer with no type",
      status: 200,
      headers: { "content-length": "900" },
      expected: { whole: false },
    },
    {
      what: "a 204",
      status: 204,
      headers: { "content-type": "audio/mpeg" },
      expected: { whole: false },
    },
  ])("$what", ({ status, headers, expected }) => {
    // Only the fields named in the case are compared, so the cases that expect whole to be false
    // say nothing about a length.
    expect(wholeness(answer(status, headers))).toMatchObject(expected);
  });
});

describe("whether the network's file differs from the kept one", () => {
  const kept: TrackIdentity = {
    length: 1505143,
    etag: '"a1"',
    lastModified: "Sun, 20 Dec 2026 10:00:00 GMT",
  };
  // A field the answer leaves out is no evidence of a change, while one mismatch is enough: the
  // same ETag with another length still differs. For a part, the number after the slash counts:
  // "bytes 9-99/1505143" carries 91 bytes but belongs to a file of 1505143.
  it.each<AnswerCase & { expected: boolean }>([
    {
      what: "the same length and validators",
      headers: {
        "content-length": "1505143",
        etag: '"a1"',
        "last-modified": "Sun, 20 Dec 2026 10:00:00 GMT",
      },
      status: 200,
      expected: false,
    },
    {
      what: "a part of the same file",
      headers: { "content-range": "bytes 9-99/1505143", etag: '"a1"' },
      status: 206,
      expected: false,
    },
    { what: "no length or validator at all", headers: {}, status: 200, expected: false },
    {
      what: "another length",
      headers: { "content-length": "262144", etag: '"a1"' },
      status: 200,
      expected: true,
    },
    {
      what: "a part of a file of another length",
      headers: { "content-range": "bytes 9-99/150514" },
      status: 206,
      expected: true,
    },
    {
      what: "another ETag",
      headers: { "content-length": "1505143", etag: '"b2"' },
      status: 200,
      expected: true,
    },
    {
      what: "another Last-Modified",
      headers: { "last-modified": "Mon, 21 Dec 2026 10:00:00 GMT" },
      status: 200,
      expected: true,
    },
  ])("$what: $expected", ({ headers, status, expected }) => {
    // The case's headers are spread last, so they would win over the default audio type.
    expect(
      differs(kept, identityOf(answer(status, { "content-type": "audio/mpeg", ...headers }))),
    ).toBe(expected);
  });
});

describe("the length check on a body being kept", () => {
  // Each size becomes a chunk of its own, so the check has to add up the bytes across chunks.
  const body = (...sizes: number[]) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (const size of sizes) controller.enqueue(new Uint8Array(size));
        controller.close();
      },
    });
  // Reading to the end is what drives the stream; an error raised on the way rejects this promise.
  const read = async (stream: ReadableStream<Uint8Array>) =>
    (await new Response(stream).arrayBuffer()).byteLength;

  // With null there is nothing to compare against, so 3 + 4 = 7 bytes pass. The total read back
  // also shows that the check hands on as many bytes as it receives.
  it.each([
    { what: "the announced length", sizes: [400, 600], expected: 1000 },
    { what: "any length when none is announced", sizes: [3, 4], expected: null },
  ])("passes a body of $what", async ({ sizes, expected }) => {
    const total = sizes.reduce((sum, size) => sum + size, 0);
    expect(await read(body(...sizes).pipeThrough(lengthCheck(expected)))).toBe(total);
  });

  // The two failures show at different moments: 400 + 100 = 500 is known to be short only when the
  // body ends, whereas 800 + 800 crosses 1000 within the second chunk.
  it.each([
    { what: "ends short", sizes: [400, 100], message: "ended after 500 of 1000 bytes" },
    { what: "runs past its length", sizes: [800, 800], message: "ran past its 1000 bytes" },
  ])("fails a body that $what", async ({ sizes, message }) => {
    await expect(read(body(...sizes).pipeThrough(lengthCheck(1000)))).rejects.toThrow(message);
  });
});

describe("messages from the page", () => {
  const origin = "https://lumavey.example";
  // The address keeps its percent-encoding, and the parsed message is expected to return it
  // unchanged.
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
    { what: "forget with no address", data: { type: "FORGET_TRACK" }, expected: null },
    {
      what: "forget with a broken address",
      data: { type: "FORGET_TRACK", url: "::" },
      expected: null,
    },
    { what: "an unknown type", data: { type: "CLEAR_ALL" }, expected: null },
    { what: "no object", data: "SKIP_WAITING", expected: null },
  ])("$what", ({ data, expected }) => {
    // Unusable input has to give null and not an exception, be it a broken address or a bare
    // string that happens to spell a valid type.
    expect(parseWorkerMessage(data, origin)).toEqual(expected);
  });
});
