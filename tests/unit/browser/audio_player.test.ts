/*
 * Runs the player on real audio elements in a browser, fed with generated tones behind object
 * URLs, and judges it by what its streams tell and by the state of the elements themselves. A test
 * usually builds a player through `newPlayer`, starts recording the streams it cares about, and
 * then acts, so that order and counts can be asserted afterwards. What the helpers open goes onto
 * the shared `cleanups` list, which is drained after each test. The last group puts
 * `AudioController` on the same player with tracks from the database.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { AudioController } from "../../../src/bloc/audio_controller.ts";
import { handoffWindow } from "../../../src/bloc/player/handoff_schedule.ts";
import { AudioPlayer, resolveAssetAddress } from "../../../src/bloc/player/index.ts";
import type { VisibilitySource } from "../../../src/bloc/player/position_clock.ts";
import { wakeBeforeEnd } from "../../../src/bloc/player/time_watch.ts";
import { database } from "../../../src/data/category_database.ts";
import type { Stream } from "../../../src/toolkit/stream.ts";
import { toneWav } from "../../support/tone_wav.ts";
import { withUserActivation } from "../../support/user_activation.ts";

/**
 * Filled while the module loads, and shared by all tests; the test that starves a track adds an
 * entry of its own. The object URLs are not revoked, so they stay valid from one test to the next.
 */
const fixtureUrls = new Map<string, string>();

/** Registers a fixture file under an asset address and returns the address. */
function fixture(name: string, blob: Blob): string {
  // The address is just the key. An element receives the object URL behind it, so tests compare
  // `src` with `resolve(address)`, not with the address.
  const address = `asset:///fixtures/${name}`;
  fixtureUrls.set(address, URL.createObjectURL(blob));
  return address;
}

/**
 * An address that is not registered goes on to the app's own resolver, so the missing track and
 * the refused addresses meet the real rules.
 */
const resolve = (address: string) => fixtureUrls.get(address) ?? resolveAssetAddress(address);

const short = [0.3, 0.4, 0.5].map((seconds, i) => fixture(`short ${i}.wav`, toneWav(seconds)));
/**
 * The lengths differ so that a duration tells which item is current: 3 s for item 0, 2 s for item
 * 1.
 */
const long = [3, 2].map((seconds, i) => fixture(`long ${i}.wav`, toneWav(seconds)));
/**
 * These bytes can be fetched but not decoded, which sets this case apart from `missing`, where
 * there is no file to fetch.
 */
const garbage = fixture(
  "garbage.mp3",
  new Blob([new Uint8Array(4096).fill(7)], { type: "audio/mpeg" }),
);
const missing = "asset:///assets/music/no such track.mp3";
// Long enough for a stretch far from the end, after the start, that holds several `timeupdate` ticks.
const hiddenItems = [5, 5, 2].map((seconds, i) => fixture(`hidden ${i}.wav`, toneWav(seconds)));

const cleanups: (() => unknown)[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while taking it, so no step runs again after the next test.
  // Reversed, the latest step runs first: subscriptions made on a player end before that player is
  // released. Mocks are restored last, so a silenced console stays silent during the release.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  vi.restoreAllMocks();
});

// Browsers can refuse to start sound on a page the user has not touched, and many tests here call
// `play()` from plain code rather than from a tap.
withUserActivation();

/** A player over the fixtures, with the two audio elements it created (`prepare` sees each first). */
function newPlayer(
  page?: VisibilitySource,
  prepare?: (element: HTMLAudioElement) => void,
): {
  player: AudioPlayer;
  elements: HTMLAudioElement[];
} {
  const elements: HTMLAudioElement[] = [];
  const createElement = () => {
    const element = document.createElement("audio");
    // Runs before the player gets the element, so a wrapper put on `addEventListener` here also
    // catches the first listener the player adds.
    prepare?.(element);
    elements.push(element);
    return element;
  };
  const player = new AudioPlayer({ resolve, createElement, page });
  cleanups.push(() => player.release());
  return { player, elements };
}

/** Every state the player passes through from now on, starting with the current one. */
function states(player: AudioPlayer): string[] {
  const seen: string[] = [];
  cleanups.push(player.state.subscribe((state) => seen.push(state)));
  return seen;
}

/**
 * What arrives first depends on the stream: `currentIndexStream` is expected to give its present
 * value, so a recording begun before a load starts with null, while `durationStream` says nothing
 * until there is something to tell.
 */
function record<T>(stream: Stream<T>): T[] {
  const values: T[] = [];
  const subscription = stream.listen((value) => values.push(value));
  cleanups.push(() => subscription.cancel());
  return values;
}

/**
 * Both values are in seconds. While the duration is unknown `remaining` is NaN, and since
 * comparisons with NaN are false, such a call drops out of the filters that test it.
 */
interface TimeUpdateCall {
  time: number;
  remaining: number;
}

/** Records where the element's clock stands each time a `timeupdate` listener of the player runs. */
function watchTimeUpdates(element: HTMLAudioElement, calls: TimeUpdateCall[]): void {
  // Maps the listener as the player knows it to the wrapper that was really added. Removal needs
  // the very function that was registered; without this map the player could not take its listener
  // off, and calls would be counted while it believes it is not listening.
  const wrapped = new Map<EventListenerOrEventListenerObject, EventListener>();
  const add = element.addEventListener.bind(element);
  const remove = element.removeEventListener.bind(element);
  element.addEventListener = ((
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: AddEventListenerOptions | boolean,
  ) => {
    if (type !== "timeupdate") return add(type, listener, options);
    const call: EventListener = (event) => {
      // Read before the listener runs, so the numbers show the clock as the listener found it, not
      // after anything it did to the element.
      calls.push({ time: element.currentTime, remaining: element.duration - element.currentTime });
      if (typeof listener === "function") listener(event);
      else listener.handleEvent(event);
    };
    wrapped.set(listener, call);
    add(type, call, options);
  }) as typeof element.addEventListener;
  // Listeners of other event types were added unwrapped, so one that is not in the map is passed
  // on as it is.
  element.removeEventListener = ((
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: EventListenerOptions | boolean,
  ) =>
    remove(type, wrapped.get(listener) ?? listener, options)) as typeof element.removeEventListener;
}

const nextFrame = () => new Promise((done) => requestAnimationFrame(done));
/**
 * The frames are awaited one after another; requested together, the callbacks would all run in the
 * same frame.
 */
const frames = async (count: number) => {
  for (let i = 0; i < count; i++) await nextFrame();
};
/**
 * The player's streams count in whole microseconds: 0.4 s becomes 400,000.
 */
const microseconds = (seconds: number) => Math.round(seconds * 1_000_000);

describe("AudioPlayer: loading", () => {
  it("is ready at the start of the given item; the duration is unknown first, then known", async () => {
    const { player } = newPlayer();
    const durations = record(player.durationStream);
    const positions = record(player.positionStream);
    expect(player.currentIndex).toBeNull();
    await player.load(short, 1);
    expect(player.currentIndex).toBe(1);
    expect(player.playing).toBe(false);
    await vi.waitFor(() => expect(durations).toEqual([null, microseconds(0.4)]));
    // Nothing plays yet, so the start of the item is told once and no further position follows.
    expect(positions).toEqual([0]);
    // This recording begins after the load and still has to receive the index.
    const indices = record(player.currentIndexStream);
    await vi.waitFor(() => expect(indices).toEqual([1]));
  });

  it.each([
    { what: "a missing file", address: missing },
    { what: "undecodable data", address: garbage },
  ])(
    "rejects with an Error naming the asset for $what, and a later load plays",
    async ({ address }) => {
      const { player } = newPlayer();
      // Turns both outcomes into a value: a load that wrongly succeeds gives null and fails the
      // `instanceof` check below.
      const failure = await player.load([address], 0).then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toContain(address);
      expect(player.playing).toBe(false);

      // A fresh recording, so a position past 100,000 (0.1 s) can only come from the load that
      // follows the failure.
      const positions = record(player.positionStream);
      await player.load(long, 0);
      await player.play();
      await vi.waitFor(() => expect(Math.max(...positions)).toBeGreaterThan(100_000));
    },
  );

  it("rejects an address outside the app and keeps the playlist it had", async () => {
    const { player } = newPlayer();
    await player.load(short, 2);
    await expect(player.load(["asset:///assets/../../etc/passwd"], 0)).rejects.toThrow(
      "asset:///assets/../../etc/passwd",
    );
    await expect(player.load(["https://example.com/a.mp3"], 0)).rejects.toThrow(
      "https://example.com/a.mp3",
    );
    expect(player.currentIndex).toBe(2);
    // Moving to item 0 shows that the kept playlist still works, not merely that the index was
    // left alone.
    await player.seek(0, 0);
    expect(player.currentIndex).toBe(0);
  });

  it.each([
    { what: "a start index past the end", addresses: short, index: 3 },
    { what: "an empty playlist", addresses: [], index: 0 },
  ])("rejects $what", async ({ addresses, index }) => {
    // With three items the last index is 2, so 3 is one past it; in an empty playlist even 0 is
    // out of range.
    const { player } = newPlayer();
    await expect(player.load(addresses, index)).rejects.toThrow(`at item ${index}`);
  });
});

/** Counts the fetches an element starts (`loadstart`), from now on. */
function fetches(element: HTMLAudioElement): { count: number } {
  // An object rather than a number, because the caller reads the count later and a returned number
  // would stay at 0.
  const seen = { count: 0 };
  const listener = () => seen.count++;
  element.addEventListener("loadstart", listener);
  cleanups.push(() => element.removeEventListener("loadstart", listener));
  return seen;
}

/**
 * A `readyState` of 2 means that data for the current position is there; 1 would mean metadata
 * alone.
 */
const ready = (element: HTMLAudioElement) =>
  vi.waitFor(() => expect(element.readyState).toBeGreaterThanOrEqual(2));

describe("AudioPlayer: fetching ahead before the first load", () => {
  it("a load of the file fetched ahead uses what is there: no second fetch, ready at once, plays from its start", async () => {
    const { player, elements } = newPlayer();
    const durations = record(player.durationStream);
    player.prepare(long, 1);
    const [element] = elements;
    expect(element.preload).toBe("metadata");
    await ready(element);
    // Nothing is loaded yet, so nothing is told.
    expect(durations).toEqual([]);
    expect(player.currentIndex).toBeNull();
    // Counting starts after the hint's own fetch is done, so the 0 expected below means that the
    // load added none.
    const counted = fetches(element);
    const positions = record(player.positionStream);
    // Not awaited yet: the next line checks readiness in the same turn. A load that set the source
    // again would have dropped `readyState` to 0 by then.
    const loading = player.load(long, 1);
    expect(element.readyState).toBeGreaterThanOrEqual(2);
    await loading;
    await player.play();
    await vi.waitFor(() => expect(Math.max(...positions)).toBeGreaterThan(100_000));
    // Together with the maximum above, this shows that playback ran through the start instead of
    // beginning somewhere later.
    expect(Math.min(...positions)).toBeLessThan(100_000);
    expect(counted.count).toBe(0);
    expect(element.preload).toBe("auto");
    expect(element.paused).toBe(false);
  });

  it("a load of another item fetches that one; hints after a load change nothing", async () => {
    const { player, elements } = newPlayer();
    player.prepare(long, 0);
    await player.load(long, 1);
    const sources = () => elements.map((element) => element.getAttribute("src"));
    const loaded = sources();
    // Which of the elements takes the item is left open; it is enough that one of them holds it.
    expect(loaded.map((src) => src === resolve(long[1]))).toContain(true);
    player.prepare(short, 0);
    player.prepare(long, 0);
    expect(sources()).toEqual(loaded);
  });

  it("a file that fails ahead is named in the console, and its load fetches it again and fails as a load", async () => {
    const { player, elements } = newPlayer();
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
    player.prepare([missing], 0);
    await vi.waitFor(() => expect(warnings).toHaveBeenCalledWith(expect.stringContaining(missing)));
    // Counting starts after the failed hint, so 1 means the load made a fetch of its own instead
    // of reusing the earlier failure.
    const counted = fetches(elements[0]);
    await expect(player.load([missing], 0)).rejects.toThrow(missing);
    expect(counted.count).toBe(1);
  });

  it("a hint it cannot take is named in the console and changes nothing", () => {
    const { player, elements } = newPlayer();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    player.prepare(["asset:///assets/../../etc/passwd"], 0);
    player.prepare(short, 5);
    // Comparing the whole call list also proves that each refused hint is reported once. The
    // second is refused because `short` has three items and 5 is past them.
    expect(errors.mock.calls).toEqual([
      [expect.stringContaining("asset:///assets/../../etc/passwd")],
      [expect.stringContaining("at item 5")],
    ]);
    expect(elements.every((element) => !element.hasAttribute("src"))).toBe(true);
  });
});

describe("AudioPlayer: playing", () => {
  it("plays and pauses at once; time runs only while playing; a resume continues where it paused", async () => {
    const { player, elements } = newPlayer();
    const positions = record(player.positionStream);
    await player.load(long, 0);
    // Not awaited at first, so that `playing` is seen to change with the call itself. The pause
    // below is checked the same way.
    const starting = player.play();
    expect(player.playing).toBe(true);
    await starting;
    // Past the start the position comes twice a second.
    await vi.waitFor(() => expect(Math.max(...positions)).toBeGreaterThan(200_000), {
      timeout: 3000,
    });

    const pausing = player.pause();
    expect(player.playing).toBe(false);
    await pausing;
    // Lets a position already on its way arrive before the count is taken; otherwise it would look
    // like time running during the pause.
    await frames(2);
    const count = positions.length;
    const pausedAt = positions[count - 1];
    // The player has more than one element; the one whose clock has moved is the one that played.
    const element = elements.find((candidate) => candidate.currentTime > 0);
    expect(element?.paused).toBe(true);
    await frames(10);
    expect(positions.length).toBe(count);
    expect(Math.abs(microseconds(element?.currentTime ?? 0) - pausedAt)).toBeLessThan(50_000);

    await player.play();
    await vi.waitFor(() => expect(positions.length).toBeGreaterThan(count + 1));
    // The first position after the resume. It must lie from `pausedAt` up to 0.25 s later, which
    // rules out both a restart from 0 and a jump ahead.
    const resumedAt = positions[count];
    expect(resumedAt).toBeGreaterThanOrEqual(pausedAt);
    expect(resumedAt).toBeLessThan(pausedAt + 250_000);
  });

  it("a load inside a tap gives the elements of the current and the next item their muted start", async () => {
    const { player, elements } = newPlayer();
    const mutedStarts = new Set<HTMLAudioElement>();
    for (const element of elements) {
      const play = element.play.bind(element);
      // Replaced on the instance after the original was bound, and `muted` is read at the moment
      // of the call, since the player may unmute the element later.
      element.play = () => {
        if (element.muted) mutedStarts.add(element);
        return play();
      };
    }
    const button = document.createElement("button");
    button.textContent = "Play";
    let loading: Promise<void> = Promise.resolve();
    button.addEventListener("click", () => {
      loading = player.load(long, 0);
    });
    document.body.append(button);
    cleanups.push(() => button.remove());
    // A real click, so the load runs inside a user gesture. Some browsers let code start an
    // element later on if it was first started in a gesture, which is why the next item's element
    // needs its start here too.
    await userEvent.click(button);
    await loading;
    expect([...mutedStarts].map((element) => element.getAttribute("src"))).toEqual(
      expect.arrayContaining([resolve(long[0]), resolve(long[1])]),
    );
  });

  it("seeks within the item, and to another item by index", async () => {
    const { player } = newPlayer();
    const positions = record(player.positionStream);
    const durations = record(player.durationStream);
    const indices = record(player.currentIndexStream);
    await player.load(long, 0);
    await player.play();
    await player.seek(microseconds(1.5));
    expect(Math.abs(positions[positions.length - 1] - microseconds(1.5))).toBeLessThan(100_000);
    await vi.waitFor(() => expect(Math.max(...positions)).toBeGreaterThan(microseconds(1.6)));

    await player.seek(0, 1);
    expect(player.currentIndex).toBe(1);
    expect(player.playing).toBe(true);
    // Positions before this mark belong to item 0, which was past 1.6 s; they must not count
    // towards how item 1 began.
    const from = positions.length;
    await vi.waitFor(() => expect(positions.slice(from).some((p) => p > 100_000)).toBe(true));
    expect(Math.min(...positions.slice(from))).toBeLessThan(100_000);
    expect(durations.at(-1)).toBe(microseconds(2));
    // The seek inside item 0 adds no entry: the index is told when it changes, not on each seek.
    expect(indices).toEqual([null, 0, 1]);
  });

  it("plays the items in order, once, then reports the end and stops", async () => {
    const { player } = newPlayer();
    const indices = record(player.currentIndexStream);
    const durations = record(player.durationStream);
    const seen = states(player);
    await player.load(short, 0);
    await player.play();
    await vi.waitFor(() => expect(player.state.value).toBe("ended"), { timeout: 4000 });
    expect(indices).toEqual([null, 0, 1, 2]);
    // Unknown durations are told as null and dropped here, which leaves 300,000, 400,000 and
    // 500,000, once each and in playlist order.
    expect(durations.filter((d) => d !== null)).toEqual([0.3, 0.4, 0.5].map(microseconds));
    expect(player.playing).toBe(false);
    expect(player.currentIndex).toBe(2);
    // Gives a late change of state time to show, so the last state seen is the one the player
    // rests in.
    await frames(5);
    // Each item sounds on its own; nothing paused or failed on the way.
    expect(new Set(seen)).toEqual(new Set(["idle", "paused", "loading", "playing", "ended"]));
    expect(seen.at(-1)).toBe("ended");
  });

  it("after the end, a seek to an item and a play start it from its beginning", async () => {
    const { player } = newPlayer();
    const positions = record(player.positionStream);
    await player.load(short, 2);
    await player.play();
    await vi.waitFor(() => expect(player.state.value).toBe("ended"), { timeout: 3000 });
    await player.seek(0, 0);
    const from = positions.length;
    await player.play();
    expect(player.currentIndex).toBe(0);
    await vi.waitFor(() => expect(positions.slice(from).some((p) => p > 50_000)).toBe(true));
    expect(Math.min(...positions.slice(from))).toBeLessThan(50_000);
  });
});

describe("AudioPlayer: interleaved requests and the system", () => {
  it.each([
    { what: "a pause", cut: (player: AudioPlayer) => player.pause(), playingAfter: false },
    { what: "a new load", cut: (player: AudioPlayer) => player.load(long, 1), playingAfter: true },
  ])("a start cut short by $what is not a failure", async ({ cut, playingAfter }) => {
    const { player } = newPlayer();
    const errors = vi.spyOn(console, "error");
    // Neither awaited nor left without a handler: the start must still be under way when it is
    // cut, and a rejection of the replaced load would otherwise surface as unhandled.
    player.load(long, 0).catch(() => {});
    const starting = player.play();
    await cut(player);
    await expect(starting).resolves.toBeUndefined();
    // A pause ends the wish to play, while a new load keeps it: sound goes on with the new item
    // without a second `play()`.
    expect(player.playing).toBe(playingAfter);
    expect(errors).not.toHaveBeenCalled();
  });

  it("stops at an item that cannot be played, naming it, as an interruption", async () => {
    const { player } = newPlayer();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const indices = record(player.currentIndexStream);
    // The bad item stands between two good ones, so indices ending at 1 show that the player stops
    // there instead of skipping to item 2.
    await player.load([short[0], garbage, short[1]], 0);
    await player.play();
    await vi.waitFor(() => expect(player.state.value).toBe("failed"), { timeout: 3000 });
    expect(player.playing).toBe(false);
    expect(indices).toEqual([null, 0, 1]);
    expect(errors.mock.calls).toEqual([[expect.stringContaining(garbage)]]);
    // Waited for on its own, as the cause may be settled after the state has already changed.
    await vi.waitFor(() =>
      expect(player.failure.value).toEqual({ item: 1, address: garbage, cause: "undecodable" }),
    );
    await frames(5);
    expect(player.state.value).toBe("failed");
  });

  it("reports a pause it did not ask for as paused, and can play again", async () => {
    const { player, elements } = newPlayer();
    await player.load(long, 0);
    await player.play();
    await vi.waitFor(() => expect(player.state.value).toBe("playing"));
    const sounding = elements.find((element) => !element.paused);
    // Goes past the player straight to the element, the way a browser or system pause would reach
    // it.
    sounding?.pause();
    await vi.waitFor(() => expect(player.state.value).toBe("paused"));
    expect(player.playing).toBe(false);
    await player.play();
    expect(sounding?.paused).toBe(false);
  });

  it("on a visible page reads the position about twice a second while sound plays on, and on every frame near an item's end", async () => {
    const { player } = newPlayer();
    const positions = record(player.positionStream);
    const indices = record(player.currentIndexStream);
    await player.load(hiddenItems, 0);
    await player.play();
    // Index 1 marks the end of a full run through item 0. Readings of item 1 taken by then lie
    // near 0, outside both ranges measured below.
    await vi.waitFor(() => expect(indices).toContain(1), { timeout: 8000 });
    const seconds = positions.map((position) => position / 1e6);
    const readIn = (from: number, to: number) =>
      seconds.filter((time) => time > from && time < to).length;
    // Far from the end (more than two seconds left of five): a steady reading every half second.
    expect(readIn(1, 2.8)).toBeGreaterThanOrEqual(2);
    // The stretch of 1.8 s holds three or four readings at one per half second; the bounds 2 and 5
    // leave room for one more or less.
    expect(readIn(1, 2.8)).toBeLessThanOrEqual(5);
    // The last second and a half, where the handoff is timed: a reading on every frame (steady
    // readings would be three; a loaded machine may draw fewer than 60 frames a second).
    expect(readIn(3.3, 4.8)).toBeGreaterThan(12);
  }, 15_000);

  it.each([
    {
      case: "with cues",
      items: hiddenItems,
      // The far part of each item long enough to hold several ticks; nothing runs there.
      quiet: true,
    },
    // Without cues nothing would wake a listener near the end, so it stays on all along.
    { case: "where cues are not supported", items: hiddenItems.slice(1), quiet: false },
  ])(
    "on a hidden page, $case, asks for no frame, sets no timer before an item's last moments, and hands over to each next item before its end",
    async ({ items, quiet }) => {
      if (!quiet) {
        // Stubbed before the player is built, so it finds no cue support from the start. Undone
        // through `cleanups`, because restoring mocks does not bring back stubbed globals; being
        // pushed first, it runs after the player's release.
        vi.stubGlobal("VTTCue", undefined);
        cleanups.push(() => vi.unstubAllGlobals());
      }
      const hidden: VisibilitySource = { visibilityState: "hidden", addEventListener: () => {} };
      const calls: TimeUpdateCall[] = [];
      const { player, elements } = newPlayer(hidden, (element) => watchTimeUpdates(element, calls));
      const itemOf = (element: HTMLAudioElement) =>
        items.findIndex((address) => resolve(address) === element.src);
      // Hides the module's `frames` helper within this test, where it could not be used anyway,
      // since it asks for frames itself.
      const frames = vi.spyOn(window, "requestAnimationFrame");
      const timers: number[] = [];
      // Kept from before the spy takes its place; calling `window.setTimeout` inside the mock
      // would call the mock again.
      const setTimer = window.setTimeout;
      vi.spyOn(window, "setTimeout").mockImplementation(((handler: TimerHandler, wait?: number) => {
        const playing = elements.filter((element) => !element.paused);
        // Notes the milliseconds left in the sounding item when a timer is set, not how long the
        // timer waits. During a handoff two elements may play, and the smaller rest counts. With
        // none playing the minimum is Infinity, so a timer set in silence breaks the upper bound
        // below.
        timers.push(Math.min(...playing.map((e) => (e.duration - e.currentTime) * 1000)));
        return setTimer(handler, wait);
      }) as typeof window.setTimeout);
      await player.load(items, 0);
      await player.play();
      await vi.waitFor(() => expect(player.state.value).toBe("playing"));
      const order: string[] = [];
      // Once an item ends its element may take up another at once: it is named as it started.
      const started = new Map<HTMLAudioElement, number>();
      for (const element of elements) {
        // Item 0 started before these listeners were added, so its entry is made by hand;
        // otherwise its end would be logged as undefined.
        started.set(element, itemOf(element));
        element.addEventListener("play", () => {
          started.set(element, itemOf(element));
          order.push(`started ${itemOf(element)}`);
        });
        element.addEventListener("ended", () => order.push(`ended ${started.get(element)}`));
      }
      // Drops what the start itself recorded; the limits below apply from steady playback on.
      timers.length = 0;
      calls.length = 0;
      await vi.waitFor(() => expect(player.state.value).toBe("ended"), { timeout: 15_000 });

      const last = items.length - 1;
      // For three items this gives started 1, ended 0, started 2, ended 1, and the last line adds
      // ended 2: the next item is running before the one in front of it ends.
      const expected = items.slice(1).flatMap((_, i) => [`started ${i + 1}`, `ended ${i}`]);
      expect(order).toEqual([...expected, `ended ${last}`]);
      expect(frames).not.toHaveBeenCalled();
      // The handoff's own timers, and the start's watch set with it, all within the window.
      expect(timers.length).toBeGreaterThan(0);
      expect(Math.max(...timers)).toBeLessThanOrEqual(handoffWindow);
      // `wakeBeforeEnd` is in milliseconds, the recorded clock in seconds. The first second of an
      // item and 0.3 s ahead of the wake point are left out, so ticks at the edges do not count as
      // far.
      const far = calls.filter(
        (call) => call.time > 1 && call.remaining > wakeBeforeEnd / 1000 + 0.3,
      );
      if (quiet) expect(far).toEqual([]);
      else expect(far.length).toBeGreaterThan(0);
      // Near each end the listener runs, to time the handoff.
      expect(calls.filter((call) => call.remaining < wakeBeforeEnd / 1000).length).toBeGreaterThan(
        items.length,
      );
    },
    30_000,
  );

  it("on a hidden page, a track whose data runs out shows stalled after a second, and playing once data comes", async () => {
    const hidden: VisibilitySource = { visibilityState: "hidden", addEventListener: () => {} };
    const track = database[1].audioList[0];
    const file = await fetch(resolveAssetAddress(`asset:///${track.audioFilePath}`));
    const bytes = new Uint8Array(await file.arrayBuffer());
    // About 3 s of the track at first, so the element runs dry far from the end.
    const head = 48_000;
    const source = new MediaSource();
    const address = "asset:///fixtures/starved.mp3";
    fixtureUrls.set(address, URL.createObjectURL(source));
    // Set up before the load, because the source opens once an element takes its URL. The promise
    // hands out the buffer so that the test can add the rest of the data when it chooses.
    const opened = new Promise<SourceBuffer>((resolve) =>
      source.addEventListener(
        "sourceopen",
        () => {
          const buffer = source.addSourceBuffer("audio/mpeg");
          // Declares far more time than the first bytes fill, so running dry is a lack of data and
          // not the end of the item.
          source.duration = 94;
          buffer.appendBuffer(bytes.subarray(0, head));
          resolve(buffer);
        },
        { once: true },
      ),
    );
    const { player } = newPlayer(hidden);
    const seen = states(player);
    const frames = vi.spyOn(window, "requestAnimationFrame");
    await player.load([address], 0);
    await player.play();
    await vi.waitFor(() => expect(player.state.value).toBe("stalled"), { timeout: 8000 });
    (await opened).appendBuffer(bytes.subarray(head));
    await vi.waitFor(() => expect(player.state.value).toBe("playing"));
    // Drops a state equal to the one before it. The first is compared with undefined and therefore
    // stays.
    expect(seen.filter((state, i) => state !== seen[i - 1])).toEqual([
      "idle",
      "paused",
      "loading",
      "playing",
      "stalled",
      "playing",
    ]);
    expect(frames).not.toHaveBeenCalled();
  }, 15_000);

  it("release stops everything and leaves nothing running", async () => {
    const { player, elements } = newPlayer();
    const positions = record(player.positionStream);
    await player.load(long, 0);
    await player.play();
    // Sound on: past the start the position comes twice a second, then on every frame near the end.
    await vi.waitFor(() => expect(positions.length).toBeGreaterThan(2), { timeout: 3000 });
    // The cleanup from `newPlayer` releases this player once more after the test, so `release` has
    // to bear a second call.
    await player.release();
    await nextFrame();
    const count = positions.length;
    expect(player.playing).toBe(false);
    for (const element of elements) {
      expect(element.paused).toBe(true);
      expect(element.hasAttribute("src")).toBe(false);
      // load() leaves NETWORK_NO_SOURCE and reaches NETWORK_EMPTY in a task of the element's own,
      // which is not ordered against animation frames: wait for it, do not assume a frame suffices.
      expect([HTMLMediaElement.NETWORK_NO_SOURCE, HTMLMediaElement.NETWORK_EMPTY]).toContain(
        element.networkState,
      );
      await vi.waitFor(() => expect(element.networkState).toBe(HTMLMediaElement.NETWORK_EMPTY));
    }
    await frames(10);
    expect(positions).toHaveLength(count);
    // Release is final: both requests reject instead of bringing the player back.
    await expect(player.play()).rejects.toThrow("released");
    await expect(player.load(long, 0)).rejects.toThrow("released");
  });
});

describe("AudioController on the app's player with the shipped tracks", () => {
  it("plays a category, pauses, resumes where it paused, seeks, and reaches another track by seeking", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const elements: HTMLAudioElement[] = [];
    // `push` returns the new length, so one less is the index of the element just added.
    const createElement = () => elements[elements.push(document.createElement("audio")) - 1];
    const controller = new AudioController(new AudioPlayer({ createElement }));
    cleanups.push(() => controller.player.release());
    const sounding = () => elements.find((element) => !element.paused);
    const category = database[1];
    controller.chooseCategory(1, "active card state");

    await controller.play();
    expect(controller.isPlaying.value).toBe(true);
    const element = sounding();
    // `src` reads back percent-encoded, so the path has to be encoded before the two are compared.
    expect(element?.src).toContain(encodeURI(category.audioList[0].audioFilePath));
    const startedAt = element?.currentTime ?? 0;
    await vi.waitFor(() => expect(controller.progress.value).toBeGreaterThan(0));
    await vi.waitFor(() => expect(element?.currentTime).toBeGreaterThan(startedAt + 0.2));

    await controller.pause();
    expect(sounding()).toBeUndefined();
    await frames(2);
    const pausedProgress = controller.progress.value;
    await frames(10);
    expect(controller.progress.value).toBe(pausedProgress);

    await controller.play();
    await vi.waitFor(() => expect(controller.progress.value).toBeGreaterThan(pausedProgress));
    // Progress is a fraction of the track, so this allows a tenth of its length: the resume
    // neither starts over nor leaps ahead.
    expect(controller.progress.value).toBeLessThan(pausedProgress + 0.1);

    await controller.seekTo(0.5);
    // Without an element this is NaN, and the comparisons below then fail instead of passing by
    // accident.
    const duration = element?.duration ?? Number.NaN;
    await vi.waitFor(() => expect(element?.currentTime).toBeGreaterThan(duration / 2));
    expect(element?.currentTime).toBeLessThan(duration / 2 + 1);
    await vi.waitFor(() => expect(controller.progress.value).toBeGreaterThan(0.5));

    await controller.chooseTrack(2);
    expect(controller.player.currentIndex).toBe(2);
    const next = sounding();
    expect(next?.src).toContain(encodeURI(category.audioList[2].audioFilePath));
    await vi.waitFor(() => expect(next?.currentTime).toBeGreaterThan(0.1));
    // Progress stood above 0.5 before the change, so a value this low must belong to the new
    // track.
    expect(controller.progress.value).toBeLessThan(0.1);
  });
});
