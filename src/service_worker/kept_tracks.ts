/// <reference lib="webworker" />
import { createPartialResponse } from "workbox-range-requests";
import { describeError } from "../shared/describe_error.ts";
import { trackCacheName as trackCache } from "../shared/track_cache_name.ts";
import { differs, identityOf, keptHeaders, lengthCheck, wholeness } from "./track_answer.ts";

/**
 * The same answer made by the worker. The element compares the source of every range it
 * gets and fails on a file that mixes answers made here with answers passed through, so
 * every answer for a track is made here.
 */
const madeHere = (response: Response, body: ReadableStream<Uint8Array> | null = response.body) =>
  new Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });

/**
 * The copies of tracks kept for offline play. A copy is only ever a whole file: it is taken
 * from a whole answer while that answer streams to the page, and stored only once its body
 * has arrived to its end at the length it announced.
 */
export class KeptTracks {
  // One store or removal at a time per track, so a removal never lands before a store.
  private readonly pending = new Map<string, Promise<void>>();
  // Tracks whose latest network answer was an HTTP error: a failure then is the server's.
  private readonly refused = new Set<string>();

  /**
   * Answers a track request from the network while there is one, and from the kept copy
   * only when there is none. An element refuses a file whose parts come from both (it fails
   * on the first range answered from the copy after others came from the network), so the
   * copy never stands in for the network while the network answers.
   */
  async answer(event: FetchEvent): Promise<Response> {
    const { request } = event;
    let response: Response;
    try {
      response = await fetch(request);
    } catch (error) {
      this.refused.delete(request.url);
      return this.fromCopy(request, error);
    }
    if (response.ok) this.refused.delete(request.url);
    else this.refused.add(request.url);
    try {
      return await this.keepWhileAnswering(event, response);
    } catch (error) {
      console.error(
        `Lumavey could not keep ${request.url} for offline play: ${describeError(error)}`,
      );
      return madeHere(response);
    }
  }

  /**
   * Drops the kept copy of `url`, after any store of it under way; not when the page failed
   * on an error answer of the server, which says nothing of the copy.
   */
  forget(url: string): Promise<void> {
    if (this.refused.has(url)) {
      console.info(
        `Lumavey keeps its copy of ${url}: the server refused it, the copy is not at fault`,
      );
      return Promise.resolve();
    }
    return this.serialise(url, async () => {
      if (await (await caches.open(trackCache)).delete(url)) {
        console.info(
          `Lumavey dropped its kept copy of ${url}; it is fetched again when next played`,
        );
      }
    });
  }

  private async keepWhileAnswering(event: FetchEvent, response: Response): Promise<Response> {
    const url = event.request.url;
    if (!response.ok || this.pending.has(url)) return madeHere(response);
    const copy = await (await caches.open(trackCache)).match(url);
    if (copy && !differs(identityOf(copy), identityOf(response))) return madeHere(response);
    const answer = wholeness(response);
    if (!answer.whole || response.body === null) {
      // The element asked for a part only; a whole file of its own is fetched beside it.
      event.waitUntil(this.keepFromOwnFetch(url));
      return madeHere(response);
    }
    const [toPage, toStore] = response.body.tee();
    event.waitUntil(this.store(url, toStore, keptHeaders(response, answer.length), answer.length));
    return madeHere(response, toPage);
  }

  private keepFromOwnFetch(url: string): Promise<void> {
    return this.serialise(url, async () => {
      try {
        const response = await fetch(url);
        const answer = wholeness(response);
        if (!answer.whole || response.body === null) {
          throw new Error(
            answer.whole ? "the answer has no body" : `the answer is not whole: ${answer.reason}`,
          );
        }
        await this.put(url, response.body, keptHeaders(response, answer.length), answer.length);
      } catch (error) {
        console.error(`Lumavey could not keep ${url} for offline play: ${describeError(error)}`);
      }
    });
  }

  private store(
    url: string,
    body: ReadableStream<Uint8Array>,
    headers: Headers,
    length: number | null,
  ): Promise<void> {
    return this.serialise(url, () =>
      this.put(url, body, headers, length).catch((error: unknown) =>
        console.error(`Lumavey could not keep ${url} for offline play: ${describeError(error)}`),
      ),
    );
  }

  // The cache takes the entry only once the body has been read to its end without error,
  // so a failed check leaves any earlier copy in place.
  private async put(
    url: string,
    body: ReadableStream<Uint8Array>,
    headers: Headers,
    length: number | null,
  ): Promise<void> {
    const checked = body.pipeThrough(lengthCheck(length));
    await (await caches.open(trackCache)).put(url, new Response(checked, { status: 200, headers }));
  }

  private serialise(url: string, step: () => Promise<void>): Promise<void> {
    const next = (this.pending.get(url) ?? Promise.resolve()).then(step);
    this.pending.set(url, next);
    return next.finally(() => {
      if (this.pending.get(url) === next) this.pending.delete(url);
    });
  }

  private async fromCopy(request: Request, error: unknown): Promise<Response> {
    const copy = await (await caches.open(trackCache)).match(request.url);
    if (!copy) {
      console.error(
        `Lumavey cannot fetch ${request.url} and has no copy kept: ${describeError(error)}`,
      );
      throw error;
    }
    return request.headers.has("range") ? createPartialResponse(request, copy) : madeHere(copy);
  }
}
