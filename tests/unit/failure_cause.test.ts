/*
 * Runs classifyFailure through a table of playback failures and checks both the cause it names and
 * whether it asked the server to find out. Connectivity, the cache and fetch are replaced by stubs
 * that each row configures, so no real request is made.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { classifyFailure } from "../../src/bloc/failure_cause.ts";

const url = "http://127.0.0.1/assets/music/rain/08-Rain%20Talking.mp3";
/**
 * A plain object with the code stands in, since page code cannot construct a MediaError.
 */
const mediaError = (code: number) => ({ code, message: "" }) as MediaError;

// The stubs replace globals, so they are removed after each test to keep one row's setup from
// reaching the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Fields left out mean online, not kept, no media error, not timed out and the default url; asked
 * says whether a request is expected.
 */
interface Row {
  case: string;
  online?: boolean;
  kept?: boolean;
  error?: MediaError | null;
  timedOut?: boolean;
  answer?: number | "unreachable";
  at?: string;
  cause: string;
  asked: boolean;
}

describe("classifyFailure", () => {
  it.each<Row>([
    { case: "offline, never kept", online: false, cause: "offline", asked: false },
    { case: "offline, yet kept", online: false, kept: true, cause: "network", asked: false },
    { case: "no data for long", timedOut: true, cause: "network", asked: false },
    { case: "a network error", error: mediaError(2), cause: "network", asked: false },
    { case: "a decode error", error: mediaError(3), cause: "undecodable", asked: false },
    {
      case: "not supported, the server says 404",
      error: mediaError(4),
      answer: 404,
      cause: "network",
      asked: true,
    },
    {
      case: "not supported, the server says 500",
      error: mediaError(4),
      answer: 500,
      cause: "network",
      asked: true,
    },
    {
      case: "not supported, the file is there",
      error: mediaError(4),
      answer: 200,
      cause: "undecodable",
      asked: true,
    },
    {
      case: "not supported, the server is gone",
      error: mediaError(4),
      answer: "unreachable",
      cause: "network",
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
    vi.stubGlobal("navigator", { onLine: row.online ?? true });
    // Any match that yields a Response counts as kept, whatever its body; undefined is what a real
    // cache gives on a miss.
    vi.stubGlobal("caches", { match: async () => (row.kept ? new Response("") : undefined) });
    const fetch = vi.fn(async (_url: string, init?: RequestInit) => {
      expect(init?.method).toBe("HEAD");
      // A real fetch rejects with a TypeError when no answer arrives, whereas 404 and 500 resolve
      // normally and must be told apart by status.
      if (row.answer === "unreachable") throw new TypeError("Failed to fetch");
      return new Response(null, { status: row.answer ?? 200 });
    });
    vi.stubGlobal("fetch", fetch);
    const cause = await classifyFailure(row.at ?? url, row.error ?? null, row.timedOut ?? false);
    expect(cause).toBe(row.cause);
    // Asking needlessly fails as well: a decode error or a blob must be classified without any
    // request.
    expect(fetch.mock.calls.length > 0).toBe(row.asked);
  });
});
