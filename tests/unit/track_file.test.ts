import { describe, expect, it } from "vitest";
import { placeOf, runLength, TrackFile } from "../../src/service_worker/track_file.ts";

const length = 300_000;
const file = Uint8Array.from({ length }, (_, index) => (index * 31 + (index >> 9)) % 251);

/** A server of `file` in 16 kB chunks, read only as its reader pulls; counts the bytes it sent. */
class CountingServer {
  sent = 0;

  answer(start: number, end: number, status = 206): Response {
    let position = start;
    const body = new ReadableStream<Uint8Array>(
      {
        pull: (controller) => {
          if (position >= end) {
            controller.close();
            return;
          }
          const chunk = file.slice(position, Math.min(end, position + 16_384));
          position += chunk.byteLength;
          this.sent += chunk.byteLength;
          controller.enqueue(chunk);
        },
      },
      { highWaterMark: 0 },
    );
    const headers: Record<string, string> = { "content-type": "audio/mpeg" };
    if (status === 206) headers["content-range"] = `bytes ${start}-${end - 1}/${length}`;
    else headers["content-length"] = String(length);
    return new Response(body, { status, headers });
  }
}

/** A file that began with the element's request for `bytes=from-`, as the worker makes one. */
function fileFrom(server: CountingServer, from = 0): TrackFile {
  const track = new TrackFile("https://lumavey.example/t.mp3", length, new Headers(), (s, e) =>
    Promise.resolve(server.answer(s, e)),
  );
  track.adopt(server.answer(from, length), from, length);
  return track;
}

/** Reads `count` bytes of a body (all of it when absent), then lets it go as an element would. */
async function read(body: ReadableStream<Uint8Array>, count = Number.POSITIVE_INFINITY) {
  const reader = body.getReader();
  const parts: Uint8Array[] = [];
  let got = 0;
  while (got < count) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    got += value.byteLength;
  }
  await reader.cancel();
  return Buffer.concat(parts).subarray(0, Math.min(got, count));
}

describe("a track's bytes held while they pass", () => {
  it("fetches only as far as the element reads, and the network in runs", async () => {
    const server = new CountingServer();
    const asked: string[] = [];
    const track = new TrackFile("https://lumavey.example/t.mp3", length, new Headers(), (s, e) => {
      asked.push(`${s}-${e - 1}`);
      return Promise.resolve(server.answer(s, e));
    });
    track.adopt(server.answer(0, runLength), 0, runLength);
    const reader = track.feed(0, length).body.getReader();
    let got = 0;
    while (got < 40_000) got += (await reader.read()).value?.byteLength ?? 0;
    expect(server.sent).toBeLessThanOrEqual(40_000 + 16_384);
    // Past the first run the next is asked for, from where it ends.
    while (got < runLength + 1) got += (await reader.read()).value?.byteLength ?? 0;
    expect(asked).toEqual([`${runLength}-${length - 1}`]);
    await reader.cancel();
  });

  it("serves a seek back and a second reader from what passed, fetching nothing twice", async () => {
    const server = new CountingServer();
    const track = fileFrom(server);
    await read(track.feed(0, length).body, 100_000);
    const again = await read(track.feed(10_000, 90_000).body);
    expect(Buffer.compare(again, Buffer.from(file.subarray(10_000, 90_000)))).toBe(0);
    // A seek past what passed asks the network only from where the held bytes end.
    const ahead = await read(track.feed(200_000, length).body);
    expect(Buffer.compare(ahead, Buffer.from(file.subarray(200_000)))).toBe(0);
    const whole = new Uint8Array(await (await track.whole()).arrayBuffer());
    expect(Buffer.compare(whole, file)).toBe(0);
    // Only the chunk that runs into the held part is read past the gap.
    expect(server.sent).toBeLessThanOrEqual(length + 16_384);
  });

  it("completes the file from its gaps only, also from a server that ignores ranges", async () => {
    const server = new CountingServer();
    const asked: string[] = [];
    const track = new TrackFile("https://lumavey.example/t.mp3", length, new Headers(), (s, e) => {
      asked.push(`${s}-${e - 1}`);
      return Promise.resolve(s === 0 ? server.answer(0, length, 200) : server.answer(s, e));
    });
    track.adopt(server.answer(120_000, length), 120_000, length);
    await read(track.feed(120_000, length).body, 50_000);
    const whole = new Uint8Array(await (await track.whole()).arrayBuffer());
    expect(Buffer.compare(whole, file)).toBe(0);
    expect(track.isWhole).toBe(true);
    // The run the reader let go is read in, not dropped; the whole answer to the first gap
    // stops at the held part.
    expect(asked).toEqual(["0-119999"]);
    // Only the chunk that runs into the held part is read past the gap.
    expect(server.sent).toBeLessThanOrEqual(length + 16_384);
  });

  it("fails a reader on a cut answer, and the next when the network's file changed", async () => {
    const server = new CountingServer();
    const track = new TrackFile("https://lumavey.example/t.mp3", length, new Headers(), () =>
      Promise.resolve(
        new Response("short", {
          status: 206,
          headers: { "content-range": `bytes 0-4/${length - 1}` },
        }),
      ),
    );
    track.adopt(server.answer(0, 1000), 0, length);
    await expect(read(track.feed(0, length).body)).rejects.toThrow(/ended at byte 1000 of/);
    expect(track.changed).toBe(false);
    await expect(read(track.feed(1000, length).body)).rejects.toThrow(/file changed/);
    expect(track.changed).toBe(true);
  });
});

describe("where an answer sits in the file", () => {
  it.each<{
    what: string;
    status: number;
    headers: Record<string, string>;
    place: { start: number; end: number; total: number } | null;
  }>([
    {
      what: "a range",
      status: 206,
      headers: { "content-range": "bytes 5-9/20" },
      place: { start: 5, end: 10, total: 20 },
    },
    {
      what: "a whole answer",
      status: 200,
      headers: { "content-length": "20" },
      place: { start: 0, end: 20, total: 20 },
    },
    {
      what: "a coded answer",
      status: 200,
      headers: { "content-length": "9", "content-encoding": "gzip" },
      place: null,
    },
    {
      what: "a range of unknown size",
      status: 206,
      headers: { "content-range": "bytes 5-9/*" },
      place: null,
    },
    { what: "an answer of no length", status: 200, headers: {}, place: null },
  ])("$what", ({ status, headers, place }) => {
    expect(placeOf(new Response("x", { status, headers }))).toEqual(place);
  });
});
