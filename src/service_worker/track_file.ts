/// <reference lib="webworker" />
import { describeError } from "../shared/describe_error.ts";

/** A run of the file that has arrived: `bytes` from byte `start` on. */
interface Piece {
  readonly start: number;
  readonly bytes: Uint8Array;
}

/** Asks the network for bytes `start` to `end` (exclusive) of the file. */
export type RangeFetch = (start: number, end: number) => Promise<Response>;

const placeOfRange = /^bytes (\d+)-(\d+)\/(\d+)$/;

// The network is asked for at most this much at a time: a reader that stops (an element
// that has what it wants for now, or moves elsewhere) leaves no more than this in flight.
export const runLength = 256 * 1024;

// A feed this far behind an open answer's position opens an answer of its own rather
// than wait for the slow one to get there (a seek ahead).
const farAhead = 256 * 1024;

/** The bytes an answer's body holds (`end` exclusive) and the file's whole length, or null when it does not say. */
export function placeOf(response: Response): { start: number; end: number; total: number } | null {
  if (response.status === 206) {
    const match = placeOfRange.exec(response.headers.get("content-range") ?? "");
    if (match === null) return null;
    return { start: Number(match[1]), end: Number(match[2]) + 1, total: Number(match[3]) };
  }
  const coding = response.headers.get("content-encoding");
  const length = response.headers.get("content-length");
  if (response.status !== 200 || (coding !== null && coding !== "identity") || length === null) {
    return null;
  }
  return /^\d+$/.test(length) ? { start: 0, end: Number(length), total: Number(length) } : null;
}

/** One network answer for a run of the file, read as the feeds ask for it. */
class Upstream {
  private reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  private reading: Promise<boolean> | null = null;
  private readonly abort = new AbortController();
  done = false;

  constructor(
    private readonly file: TrackFile,
    /** The next byte this answer brings. */
    public position: number,
    readonly end: number,
    private readonly answer: Promise<Response>,
  ) {}

  /** Reads one more chunk into the file; false once the answer has ended. */
  step(): Promise<boolean> {
    this.reading ??= this.read().finally(() => {
      this.reading = null;
    });
    return this.reading;
  }

  /** Reads the rest of the run into the file, so its connection is freed and nothing is lost. */
  async drain(): Promise<void> {
    try {
      let more = !this.done;
      while (more) more = await this.step();
    } catch (error) {
      console.info(
        `Lumavey stopped reading ${this.file.url} at byte ${this.position}: ${describeError(error)}`,
      );
    }
  }

  cancel(): void {
    this.done = true;
    this.abort.abort();
    this.reader?.cancel().catch(() => {});
  }

  private async read(): Promise<boolean> {
    try {
      this.reader ??= await this.open();
      const { done, value } = await this.reader.read();
      if (done) {
        this.done = true;
        if (this.position < this.end) {
          throw new Error(`the answer ended at byte ${this.position} of ${this.end}`);
        }
        return false;
      }
      this.file.put(this.position, value);
      this.position += value.byteLength;
      if (this.position < this.end) return true;
      // The run is complete (a server that ignores ranges would send on to the file's end).
      this.done = true;
      this.reader.cancel().catch(() => {});
      return false;
    } catch (error) {
      this.done = true;
      throw error;
    }
  }

  private async open(): Promise<ReadableStreamDefaultReader<Uint8Array>> {
    const response = await this.answer;
    const place = placeOf(response);
    if (!response.ok || place === null || response.body === null) {
      throw new Error(`the server answered bytes ${this.position}– with ${response.status}`);
    }
    if (place.total !== this.file.length || place.start > this.position) {
      this.file.changed = true;
      throw new Error(
        `the server's file changed: bytes ${place.start}– of ${place.total}, not ${this.position}– of ${this.file.length}`,
      );
    }
    // A server that ignores ranges sends the file from its start; what is held already is skipped.
    this.position = place.start;
    return response.body.getReader();
  }
}

/**
 * The parts of one track's file that have passed through the worker, held while the
 * track is being played, and the network answers that bring the rest. Every range the
 * element asks for is served from here, so no byte is fetched twice; the network is
 * read only as fast as the element reads, until the whole file is wanted for keeping.
 */
export class TrackFile {
  private readonly pieces: Piece[] = [];
  private readonly upstreams = new Set<Upstream>();
  private received = 0;
  /** Set when the network's file turned out to differ from the one held here. */
  changed = false;
  /** Feeds still being read. */
  private feeds = 0;

  constructor(
    readonly url: string,
    readonly length: number,
    /** The network's headers that every answer made from here carries. */
    readonly headers: Headers,
    private readonly fetchRange: RangeFetch,
  ) {}

  get isWhole(): boolean {
    return this.received === this.length;
  }

  get isRead(): boolean {
    return this.feeds > 0;
  }

  /** Takes the network's answer that began this file as the source of bytes `start` to `end`. */
  adopt(answer: Response, start: number, end: number): void {
    this.upstreams.add(new Upstream(this, start, end, Promise.resolve(answer)));
  }

  /** The body of bytes `start` to `end` (exclusive), served as the reader asks. */
  feed(start: number, end: number): { body: ReadableStream<Uint8Array>; finished: Promise<void> } {
    let position = start;
    let used: Upstream | null = null;
    let finish: () => void = () => {};
    const finished = new Promise<void>((resolve) => {
      finish = resolve;
    });
    this.feeds++;
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      this.feeds--;
      finish();
    };
    const body = new ReadableStream<Uint8Array>(
      {
        pull: async (controller) => {
          try {
            for (;;) {
              if (position >= end) {
                controller.close();
                settle();
                return;
              }
              const held = this.at(position, end);
              if (held !== null) {
                controller.enqueue(held);
                position += held.byteLength;
                return;
              }
              used = this.upstreamFor(position, farAhead) ?? this.open(position);
              await used.step();
            }
          } catch (error) {
            controller.error(error);
            settle();
          }
        },
        cancel: () => {
          settle();
          // What is on its way is read in, not thrown away: a later read may want it.
          used?.drain();
        },
      },
      { highWaterMark: 0 },
    );
    return { body, finished };
  }

  /** Fetches whatever has not passed yet, at the network's pace, and gives the whole file. */
  async whole(): Promise<Blob> {
    for (let gap = this.firstGap(); gap !== null; gap = this.firstGap()) {
      const upstream = this.upstreamFor(gap, Number.POSITIVE_INFINITY) ?? this.open(gap);
      let more = true;
      while (more) more = await upstream.step();
    }
    return new Blob(this.pieces.map((piece) => piece.bytes as Uint8Array<ArrayBuffer>));
  }

  /** Stops every network answer: the file is no longer wanted. */
  close(): void {
    for (const upstream of this.upstreams) upstream.cancel();
    this.upstreams.clear();
  }

  /** Stores bytes that arrived at `start`, leaving out any part held already. */
  put(start: number, bytes: Uint8Array): void {
    let position = start;
    let rest = bytes;
    while (rest.byteLength > 0 && position < this.length) {
      const index = this.indexAfter(position);
      const before = this.pieces[index - 1];
      if (before !== undefined && before.start + before.bytes.byteLength > position) {
        const skip = before.start + before.bytes.byteLength - position;
        rest = rest.subarray(skip);
        position += skip;
        continue;
      }
      const next = this.pieces[index];
      const room = Math.min(next === undefined ? this.length : next.start, this.length) - position;
      const taken = rest.subarray(0, room);
      this.pieces.splice(index, 0, { start: position, bytes: taken });
      this.received += taken.byteLength;
      position += taken.byteLength;
      rest = rest.subarray(taken.byteLength);
    }
  }

  /** The bytes held from `position` on, up to `end`, or null when that byte has not arrived. */
  private at(position: number, end: number): Uint8Array | null {
    const piece = this.pieces[this.indexAfter(position) - 1];
    if (piece === undefined || piece.start + piece.bytes.byteLength <= position) return null;
    const from = position - piece.start;
    return piece.bytes.subarray(from, Math.min(piece.bytes.byteLength, from + end - position));
  }

  /** The index of the first piece that starts after `position`. */
  private indexAfter(position: number): number {
    let low = 0;
    let high = this.pieces.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.pieces[middle].start <= position) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** Where the next held piece after `position` starts, or the file's length. */
  private nextHeld(position: number): number {
    return this.pieces[this.indexAfter(position)]?.start ?? this.length;
  }

  private firstGap(): number | null {
    let position = 0;
    for (const piece of this.pieces) {
      if (piece.start > position) return position;
      position = Math.max(position, piece.start + piece.bytes.byteLength);
    }
    return position < this.length ? position : null;
  }

  /** An open answer that will bring `position` before long, if there is one. */
  private upstreamFor(position: number, within: number): Upstream | null {
    let best: Upstream | null = null;
    for (const upstream of this.upstreams) {
      if (upstream.done) {
        this.upstreams.delete(upstream);
        continue;
      }
      const behind = position - upstream.position;
      if (behind < 0 || behind > within || position >= upstream.end) continue;
      if (best === null || upstream.position > best.position) best = upstream;
    }
    return best;
  }

  /** Asks the network for the run from `position` to the next part held, at most `runLength`. */
  private open(position: number): Upstream {
    const end = Math.min(this.nextHeld(position), position + runLength);
    const upstream = new Upstream(this, position, end, this.fetchRange(position, end));
    this.upstreams.add(upstream);
    return upstream;
  }
}
