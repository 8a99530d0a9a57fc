/*
 * Runs classifyFailure through a table of circumstances and checks the cause it names and whether
 * it asked the server to find out. The browser's online state, its kept copies and the server's
 * answer are stubs built from the row, so no real request is made. The stubs must be in place
 * before the call, and they are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { classifyFailure } from "../../src/bloc/player/failure_cause.ts";

const url = "http://127.0.0.1/assets/music/rain/08-Rain%20Talking.mp3";
const mediaError = (code: number) => ({ code, message: "" }) as MediaError;

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Fields left out take the ordinary case: online, nothing kept, no media error, not timed out, a
 * 200 answer and the track address above.
 */
interface Row {
  case: string;
  online?: boolean;
  kept?: boolean;
  error?: MediaError | null;
  timedOut?: boolean;
  answer?: number | "unreachable";
  at?: string;
  goesOffline?: boolean;
  cause: string;
  asked: boolean;
}

describe("classifyFailure", () => {
  it.each<Row>([
    { case: "offline, never kept", online: false, cause: "offline", asked: false },
    { case: "offline, yet kept", online: false, kept: true, cause: "network", asked: false },
    { case: "a decode error", error: mediaError(3), cause: "undecodable", asked: false },
    // At the start of a track an HTTP error shows as "not supported", in its middle as a
    // network error, after silence as no error at all: the server's answer tells them apart.
    ...[mediaError(4), mediaError(2), null].flatMap((error) => {
      const timedOut = error === null;
      const how = timedOut
        ? "no data for long"
        : error.code === 4
          ? "not supported"
          : "a network error";
      return [
        { case: `${how}, the server says 404`, error, timedOut, answer: 404, cause: "missing" },
        { case: `${how}, the server says 410`, error, timedOut, answer: 410, cause: "missing" },
        { case: `${how}, the server says 500`, error, timedOut, answer: 500, cause: "server" },
        { case: `${how}, the server says 503`, error, timedOut, answer: 503, cause: "server" },
        { case: `${how}, the server says 403`, error, timedOut, answer: 403, cause: "network" },
        {
          case: `${how}, the server is gone`,
          error,
          timedOut,
          answer: "unreachable" as const,
          cause: "network",
        },
        {
          case: `${how}, the file is there`,
          error,
          timedOut,
          answer: 200,
          // Only a file that is there and cannot be opened is the file's own fault.
          cause: error?.code === 4 ? "undecodable" : "network",
        },
      ].map((row) => ({ ...row, asked: true }));
    }),
    {
      case: "the server is gone, and the browser finds itself offline meanwhile",
      error: mediaError(2),
      answer: "unreachable",
      goesOffline: true,
      cause: "offline",
      asked: true,
    },
    {
      case: "a blob of the page's own",
      error: mediaError(4),
      at: "blob:http://127.0.0.1/1",
      cause: "undecodable",
      asked: false,
    },
  ])("$case → $cause", async (row) => {
    // One object is kept for the whole call, so the fetch stub can change onLine while
    // classification is under way.
    const browser = { onLine: row.online ?? true };
    vi.stubGlobal("navigator", browser);
    // As with the real cache storage, a lookup that finds nothing gives undefined rather than
    // failing.
    vi.stubGlobal("caches", { match: async () => (row.kept ? new Response("") : undefined) });
    const fetch = vi.fn(async (_url: string, init?: RequestInit) => {
      // HEAD fetches the status without the sound, and no-store keeps the HTTP cache from
      // answering in the server's place.
      expect(init?.method).toBe("HEAD");
      expect(init?.cache).toBe("no-store");
      if (row.answer === "unreachable") {
        if (row.goesOffline) browser.onLine = false;
        // A real fetch also rejects with a TypeError when it gets no response, whereas a 404 or
        // 500 resolves normally.
        throw new TypeError("Failed to fetch");
      }
      return new Response(null, { status: row.answer ?? 200 });
    });
    vi.stubGlobal("fetch", fetch);
    const cause = await classifyFailure(row.at ?? url, row.error ?? null, row.timedOut ?? false);
    expect(cause).toBe(row.cause);
    // Offline, decode and blob failures are settled without a request, so the number of calls is
    // checked along with the cause.
    expect(fetch.mock.calls.length > 0).toBe(row.asked);
  });
});
