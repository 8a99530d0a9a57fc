/*
 * Drives an `AudioController` over a scripted player and checks what it asks of the player, in
 * which order, and what it shows meanwhile. Every test starts with a new player and controller,
 * while the two index blocs are module objects shared by all tests. Requests and debug lines land
 * in one `player.journal`, so a test clears it after its preparation and compares the rest as a
 * sequence. Reports and stream values arrive later, so tests let a task pass before reading their
 * effects. Where a moment between two steps matters, the player is set up not to complete by
 * itself and the test settles each request by hand.
 */
import { effect } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { activeAudioIndexBloc } from "../../src/bloc/active_audio_index_bloc.ts";
import { activeIndexBloc } from "../../src/bloc/active_index_bloc.ts";
import { AudioController } from "../../src/bloc/audio_controller.ts";
import { database } from "../../src/data/category_database.ts";
import { nextTask } from "../support/next_task.ts";
import { ScriptedPlayer } from "../support/scripted_player.ts";

/**
 * Replaced before every test. The functions in the tables read these variables when they run, so
 * they reach the current test's player although the tables are built earlier.
 */
let player: ScriptedPlayer;
let controller: AudioController;
let printed: string[];

/**
 * Called without options, it gives a player whose requests complete by themselves. Tests that pass
 * `autoComplete: false` call it again, which replaces the pair made by `beforeEach`.
 */
function setUp(options?: { autoComplete: boolean }): void {
  player = new ScriptedPlayer(options);
  controller = new AudioController(player);
}

beforeEach(() => {
  printed = [];
  // Debug lines go into the player's journal, so their place among the requests can be checked.
  // `player` is looked up at each line, so this keeps working after a test calls `setUp` again.
  vi.spyOn(console, "debug").mockImplementation((line: string) => player.note(`debug ${line}`));
  // Kept apart from the journal: the duration line is printed through `console.log` and has tests
  // of its own.
  vi.spyOn(console, "log").mockImplementation((line: string) => printed.push(line));
  // Comes last, so that the spies are already in place when the controller is built.
  setUp();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Plays the selection to the end of its sequence, then forgets the requests made so far. */
async function playAndClear(): Promise<void> {
  await controller.play();
  // Setting the length empties the same array the player writes to, so later requests still show
  // up in it.
  player.journal.length = 0;
}

/** Taps category `category`, forgets what that did, then taps track row `track`, which plays. */
function choose(category: number, track: number): Promise<void> {
  // The category must come first, since `chooseTrack` picks a row of the category that is active
  // by then. Clearing in between drops the category's own debug line from the journal.
  controller.chooseCategory(category, "active card state");
  player.journal.length = 0;
  // The promise is handed on rather than awaited, so a caller can wait for the whole sequence.
  return controller.chooseTrack(track);
}

describe("play chooses its sequence from the selection and what is loaded", () => {
  // Leaves category 0, track 0 loaded and paused, with an empty journal.
  const pausedAndCleared = async () => {
    await playAndClear();
    await controller.pause();
    player.journal.length = 0;
  };
  // In the rows that tap a track, "debug on tap song" follows the first request: `chooseTrack`
  // starts playing, which runs as far as its first wait, and then prints. Whatever comes after
  // that wait, such as the load after a stop, lands behind the line.
  it.each([
    {
      row: "nothing loaded yet: new category",
      arrange: async () => {},
      act: () => choose(2, 1),
      journal: ["load(1)", "debug on tap song", "debug play", "play()"],
    },
    {
      row: "another category while playing: new category, stopping first",
      arrange: playAndClear,
      act: () => choose(1, 2),
      journal: ["stop()", "debug on tap song", "load(2)", "debug play", "play()"],
    },
    {
      row: "another category while paused: new category without a stop",
      arrange: pausedAndCleared,
      act: () => choose(3, 0),
      journal: ["load(0)", "debug on tap song", "debug play", "play()"],
    },
    {
      row: "another track while playing: new track, stopping first",
      arrange: playAndClear,
      act: () => controller.chooseTrack(1),
      journal: ["stop()", "debug on tap song", "seek(0, 1)", "play()", "debug seek"],
    },
    {
      row: "another track while paused: new track without a stop",
      arrange: pausedAndCleared,
      act: () => controller.chooseTrack(1),
      journal: ["seek(0, 1)", "debug on tap song", "play()", "debug seek"],
    },
    {
      row: "same track while paused: resume",
      arrange: pausedAndCleared,
      act: () => controller.play(),
      journal: ["play()"],
    },
    {
      row: "same track's row while paused: resume",
      arrange: pausedAndCleared,
      act: () => controller.chooseTrack(0),
      journal: ["play()", "debug on tap song"],
    },
    {
      row: "same track while playing: resume asks nothing of the player",
      arrange: playAndClear,
      act: () => controller.play(),
      journal: [],
    },
    {
      row: "same selection after the player moved on by itself: resume where it is",
      arrange: async () => {
        await playAndClear();
        // The player is now on track 1 while the selection is still 0. No seek may follow: that
        // would throw the listener back to the earlier track.
        player.emitIndex(1);
        await controller.pause();
        player.journal.length = 0;
      },
      act: () => controller.play(),
      journal: ["play()"],
    },
  ])("$row", async ({ arrange, act, journal }) => {
    await arrange();
    await act();
    expect(player.journal).toEqual(journal);
    expect(controller.isPlaying.value).toBe(true);
    expect(controller.state.value).toBe("playing");
    expect(controller.loadedCategory?.categoryTag).toBe(controller.activeCategory.categoryTag);
    // Holds even in the row where the player moved on by itself, so `loadedAudioIndex` is the
    // track last asked for, not the one the player has reached.
    expect(controller.loadedAudioIndex.value).toBe(controller.activeAudioIndex.value);
  });

  it("first play loads every track of the first category as asset addresses, starting at track 0", async () => {
    await controller.play();
    // The journal shows a load with its index alone; `calls` also keeps the list of addresses.
    const load = player.calls[0];
    expect(load.name).toBe("load");
    expect(load.args).toEqual([
      database[0].audioList.map((track) => `asset:///${track.audioFilePath}`),
      0,
    ]);
    // The expected list above is built from the same database, so one address is also written out
    // in full.
    expect(load.args[0]).toContain("asset:///assets/music/rain/08-Rain Talking.mp3");
    expect(controller.loadedCategory).toBe(database[0]);
  });

  it("resume sets isPlaying at once and leaves progress and the debug output alone", async () => {
    await playAndClear();
    await controller.pause();
    player.emitDuration(10_000);
    player.emitPosition(4_000);
    // Lets the duration and position reach the controller, which gives 4 ms of 10 ms, 0.4, before
    // the resume.
    await nextTask();
    player.journal.length = 0;
    // Not awaited, so the next line sees `isPlaying` before any request has completed.
    const pending = controller.play();
    expect(controller.isPlaying.value).toBe(true);
    await pending;
    expect(controller.progress.value).toBe(0.4);
    expect(player.journal).toEqual(["play()"]);
  });

  it("new category prints play before asking to play; new track prints seek only once play completed", async () => {
    setUp({ autoComplete: false });
    const first = controller.play();
    // Asked to play and silent: loading, which the button shows as Pause.
    expect(controller.state.value).toBe("loading");
    expect(controller.isPlaying.value).toBe(true);
    player.pending("load").resolve();
    // The controller goes on after the load in a later step, so its next request isn't there until
    // a task has passed.
    await nextTask();
    expect(player.journal).toEqual(["load(0)", "debug play", "play()"]);
    // The player has been asked to play but hasn't confirmed it, so the state must not say playing
    // yet.
    expect(controller.state.value).toBe("loading");
    player.pending("play").resolve();
    await first;
    expect(controller.state.value).toBe("playing");

    player.journal.length = 0;
    const second = controller.chooseTrack(1);
    // Takes out the tap line, whose place isn't at issue here. It must already be in the journal:
    // `indexOf` would otherwise give −1 and `splice` would remove the last entry instead.
    player.journal.splice(player.journal.indexOf("debug on tap song"), 1);
    // Stop, seek and play are requested one after another, each once the one before has completed,
    // so they have to be settled in this order.
    player.pending("stop").resolve();
    await nextTask();
    player.pending("seek").resolve();
    await nextTask();
    // No "debug seek" yet: that line waits for the play request to complete.
    expect(player.journal).toEqual(["stop()", "seek(0, 1)", "play()"]);
    expect(controller.state.value).toBe("loading");
    player.pending("play").resolve();
    await second;
    expect(player.journal.at(-1)).toBe("debug seek");
    expect(controller.state.value).toBe("playing");
  });

  it("a new sequence starts progress again at 0", async () => {
    await playAndClear();
    player.emitDuration(10_000);
    player.emitPosition(7_000);
    await nextTask();
    expect(controller.progress.value).toBe(0.7);
    // The sequence itself sets progress to 0; no position report has come in for the new track.
    await controller.chooseTrack(1);
    expect(controller.progress.value).toBe(0);
  });
});

describe("a failed track", () => {
  it.each([
    { earlier: "nothing played yet", arrange: async () => {} },
    { earlier: "another category playing", arrange: playAndClear },
  ])(
    "with $earlier: the new choice stays loaded, the button shows Play, and the next play tries the selected track again",
    async ({ arrange }) => {
      await arrange();
      const failure = new Error("Could not load asset:///assets/music/forest/18. Komorebi Pt2.mp3");
      // The third argument makes the player report a failure with that cause, besides rejecting
      // the load.
      player.failNext("load", failure, "network");
      const errors = vi.spyOn(console, "error").mockImplementation(() => {});
      // This resolves although the load is rejected: a tap on a track prints the error to the
      // console. `play` called directly passes the rejection to its caller, as a later test shows.
      await choose(1, 2);
      expect(errors).toHaveBeenCalledWith(expect.stringContaining("Komorebi Pt2"));
      // The category counts as loaded in spite of the failure. That is why the next play below
      // seeks to the track instead of loading the list again.
      expect(controller.loadedCategory).toBe(database[1]);
      expect(controller.loadedAudioIndex.value).toBe(2);
      expect(controller.state.value).toBe("failed");
      expect(controller.isPlaying.value).toBe(false);
      // "debug play" is printed after a successful load, so the start must have ended before it.
      expect(player.journal).not.toContain("debug play");

      player.journal.length = 0;
      await controller.play();
      expect(player.journal).toEqual(["seek(0, 2)", "play()", "debug seek"]);
      expect(controller.state.value).toBe("playing");
    },
  );

  it("a load refused before the player tried it (no failure reported) leaves the button on Play", async () => {
    await playAndClear();
    // Without a cause the player rejects the load but reports no failure. The state then follows
    // the player, which was stopped before the load, and reads paused rather than failed.
    player.failNext("load", new Error('"asset:///x" does not name a file inside the app'));
    vi.spyOn(console, "error").mockImplementation(() => {});
    await choose(1, 0);
    expect(controller.state.value).toBe("paused");
    expect(controller.isPlaying.value).toBe(false);
  });

  it("a failed play leaves isPlaying false", async () => {
    // The load succeeds and the play is refused, so `isPlaying`, already true while starting, has
    // to be taken back.
    player.failNext("play", new Error("Could not play: NotAllowedError"));
    await expect(controller.play()).rejects.toThrow("NotAllowedError");
    expect(controller.isPlaying.value).toBe(false);
  });

  it.each([
    { cause: "network" as const, text: "Couldn't play “Rain ralking”. Check the connection." },
    { cause: "offline" as const, text: "“Rain ralking” isn't saved for offline listening yet." },
    { cause: "undecodable" as const, text: "“Rain ralking” can't be played." },
    { cause: "missing" as const, text: "“Rain ralking” is missing from this version of Lumavey." },
    {
      cause: "server" as const,
      text: "Couldn't play “Rain ralking”. The server had a problem; try again later.",
    },
  ])("a $cause failure is named for the user: $text", async ({ cause, text }) => {
    expect(controller.failureNotice.value).toBeNull();
    await controller.play();
    // The failure comes after a successful start, so the notice has to follow the player's report
    // and not just a rejected request.
    player.fail(cause);
    expect(controller.failureNotice.value).toMatchObject({ title: "Rain ralking", cause, text });
    expect(controller.state.value).toBe("failed");
  });
});

describe("the state the controls show", () => {
  // A waiting start turns paused and ended into loading, so the button shows Pause from the tap
  // on. Stalled and failed show through even while a start waits, and failed is not playing.
  it.each([
    { player: "idle", starting: false, state: "idle", isPlaying: false },
    { player: "paused", starting: false, state: "paused", isPlaying: false },
    { player: "paused", starting: true, state: "loading", isPlaying: true },
    { player: "ended", starting: true, state: "loading", isPlaying: true },
    { player: "loading", starting: false, state: "loading", isPlaying: true },
    { player: "playing", starting: false, state: "playing", isPlaying: true },
    { player: "stalled", starting: true, state: "stalled", isPlaying: true },
    { player: "failed", starting: true, state: "failed", isPlaying: false },
    { player: "ended", starting: false, state: "ended", isPlaying: false },
  ] as const)(
    "player $player, a start waiting: $starting → $state",
    async ({ player: playerState, starting, state, isPlaying }) => {
      setUp({ autoComplete: false });
      // Not awaited and never settled: the load stays pending, which keeps the start waiting for
      // the rest of the test.
      if (starting) controller.play();
      // Set after the start, so the row's player state replaces whatever the pending load had
      // brought about.
      player.setState(playerState);
      expect(controller.state.value).toBe(state);
      expect(controller.isPlaying.value).toBe(isPlaying);
    },
  );
});

describe("seekTo", () => {
  it.each([
    {
      when: "the player is paused",
      arrange: async () => {
        await controller.play();
        // The duration is known in this row, so it is the pause alone that makes the seek do
        // nothing.
        player.emitDuration(5_000);
        await nextTask();
        await controller.pause();
      },
    },
    {
      when: "the player is stopped",
      arrange: async () => {
        await controller.play();
        player.emitDuration(5_000);
        await nextTask();
        // Asked of the player directly, so the controller learns of the stop only by following the
        // player's state.
        await player.stop();
      },
    },
    { when: "no duration has been reported", arrange: () => controller.play() },
    {
      when: "the duration was cleared",
      arrange: async () => {
        await controller.play();
        player.emitDuration(5_000);
        // Null after a value must clear the duration; if the 5 ms were kept, the seek would go
        // ahead.
        player.emitDuration(null);
        await nextTask();
      },
    },
  ])("does nothing, not even to progress, when $when", async ({ arrange }) => {
    await arrange();
    player.journal.length = 0;
    await controller.seekTo(0.5);
    expect(player.journal).toEqual([]);
    expect(controller.progress.value).toBe(0);
  });

  // The duration is cut to whole milliseconds and the target then rounded to one, halves upward.
  // Half of 5 ms is 2.5, so 3,000 µs; 200,000,900 µs counts as 200,000 ms, so its end is
  // 200,000,000 µs.
  it.each([
    { value: 0.5, duration: 5_000, target: 3_000 },
    { value: 0.25, duration: 10_000, target: 3_000 },
    { value: 1, duration: 200_000_900, target: 200_000_000 },
    { value: 0, duration: 205_000_000, target: 0 },
  ])(
    "seekTo($value) with a duration of $duration µs seeks to $target µs in the current item",
    async ({ value, duration, target }) => {
      await controller.play();
      player.emitDuration(duration);
      await nextTask();
      player.journal.length = 0;
      await controller.seekTo(value);
      expect(player.journal).toEqual([`seek(${target})`]);
      // Progress takes the asked value, not the rounded target: 3 ms of 5 ms would read 0.6
      // instead of 0.5.
      expect(controller.progress.value).toBe(value);
    },
  );

  it("does not wait for the seek, and a failed seek is reported in the console", async () => {
    setUp({ autoComplete: false });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const playing = controller.play();
    player.pending("load").resolve();
    await nextTask();
    player.pending("play").resolve();
    await playing;
    player.emitDuration(10_000);
    await nextTask();
    // The seek is still pending here, so this line would hang if `seekTo` waited for it.
    await controller.seekTo(0.5);
    // Rejected after `seekTo` has returned, so the controller must catch it itself; no caller is
    // left to do so. The message names the target, half of 10 ms.
    player.pending("seek").reject(new Error("seek refused"));
    await nextTask();
    expect(error).toHaveBeenCalledWith(expect.stringContaining("5 ms"), expect.any(Error));
  });
});

describe("progress from position reports", () => {
  // Position and duration are cut to whole milliseconds before dividing, so 2,500 of 10,000 µs is
  // 2 / 10 = 0.2 and not 0.25. A position past the duration is ignored, and so is a duration that
  // cuts to 0 ms, which would mean dividing by zero.
  it.each([
    { case: "within the item", duration: 10_000, position: 2_500, progress: 0.2 },
    { case: "at the very end", duration: 10_000, position: 10_000, progress: 1 },
    {
      case: "fractions of a ms are cut off",
      duration: 200_000_900,
      position: 200_000_950,
      progress: 1,
    },
    { case: "beyond the duration", duration: 5_000, position: 6_000, progress: 0.5 },
    { case: "a duration under 1 ms", duration: 999, position: 0, progress: 0.5 },
    { case: "a duration under 1 ms, later position", duration: 999, position: 500, progress: 0.5 },
  ])(
    "$case: duration $duration µs, position $position µs → $progress",
    async ({ duration, position, progress }) => {
      // Progress stands at 0.5 first, so a report that is ignored shows.
      player.emitDuration(10_000);
      player.emitPosition(5_000);
      player.emitDuration(duration);
      player.emitPosition(position);
      // One task is enough for all four reports, which take effect in the order they were sent.
      await nextTask();
      expect(controller.progress.value).toBe(progress);
    },
  );

  it("ignores positions while no duration is known", async () => {
    // Sent before any duration: it must not be kept back and applied once the 10 ms arrive.
    player.emitPosition(1_000);
    player.emitDuration(10_000);
    player.emitDuration(null);
    // The duration has been cleared by now, so this position has nothing to be measured against.
    player.emitPosition(5_000);
    await nextTask();
    expect(controller.progress.value).toBe(0);
    expect(controller.duration).toBeNull();
  });
});

describe("the duration line", () => {
  // Durations are in microseconds: 205,000,000 is 205 s, printed as 0:03:25, and the last six
  // digits are what is left below a second. A missing index or duration prints as null.
  it.each([
    { duration: 205_000_000, index: 0, line: "current index: 0, duration: 0:03:25.000000" },
    { duration: null, index: 0, line: "current index: 0, duration: null" },
    { duration: 3_723_000_042, index: 3, line: "current index: 3, duration: 1:02:03.000042" },
    { duration: null, index: null, line: "current index: null, duration: null" },
  ])("prints $line", async ({ duration, index, line }) => {
    // The index comes first because the duration report is what prints the line, with the index
    // known by then.
    player.emitIndex(index);
    player.emitDuration(duration);
    await nextTask();
    // Compares the whole list, so a second line, for instance one printed for the index, would
    // fail too.
    expect(printed).toEqual([line]);
    expect(controller.duration).toBe(duration);
  });
});

describe("playback that ends without a request", () => {
  it("at the end of the playlist: Play shows, and the next play starts the selected track afresh", async () => {
    await choose(1, 2);
    player.journal.length = 0;
    // The player runs on to track 3 while the selection stays at 2, so the two starting points can
    // be told apart below.
    player.emitIndex(3);
    player.complete();
    expect(controller.isPlaying.value).toBe(false);
    expect(controller.state.value).toBe("ended");

    await controller.play();
    // After the end, play is neither a resume nor a start from where the player stopped: it seeks
    // to the selected track. The list is still loaded, so no load is needed.
    expect(player.journal).toEqual(["seek(0, 2)", "play()", "debug seek"]);
    expect(controller.isPlaying.value).toBe(true);
    expect(controller.progress.value).toBe(0);

    player.journal.length = 0;
    await controller.pause();
    await controller.play();
    // The fresh start applies once: after it, pause and play are a plain resume again, without a
    // seek.
    expect(player.journal).toEqual(["pause()", "play()"]);
  });

  it.each([
    { what: "a system interruption", end: () => player.interrupt() },
    { what: "a stall that recovers", end: () => player.setState("stalled") },
  ])("after $what the state follows the player", async ({ end }) => {
    await playAndClear();
    end();
    expect(controller.state.value).toBe(player.state.value);
    // A stall counts as playing, since sound is still wanted; an interruption does not.
    expect(controller.isPlaying.value).toBe(player.state.value === "stalled");
  });

  it("after a system interruption the next play resumes", async () => {
    await playAndClear();
    player.interrupt();
    await controller.play();
    // Unlike the end of the playlist, an interruption keeps the place in the track, so no seek may
    // appear.
    expect(player.journal).toEqual(["play()"]);
  });
});

describe("choosing", () => {
  it("a track row pushes its index, selects it, plays, then prints its line", async () => {
    const log: string[] = [];
    const subscription = activeAudioIndexBloc.streamActiveAudioIndex.listen((index) =>
      log.push(`delivered ${index}`),
    );
    const choosing = controller.chooseTrack(1);
    // Copied before anything is awaited: the load request and the tap line are already there,
    // while the index pushed first reaches the stream's listeners later.
    log.push(...player.journal);
    await choosing;
    // The bloc outlives the test, so a listener left on it would go on hearing the choices of
    // later tests.
    subscription.cancel();
    expect(log).toEqual(["load(1)", "debug on tap song", "delivered 1"]);
    expect(controller.activeAudioIndex.value).toBe(1);
  });

  it("a category pushes its index then track 0, selects both and leaves playback alone", async () => {
    await playAndClear();
    const delivered: string[] = [];
    const subscriptions = [
      activeIndexBloc.streamActiveIndex.listen((index) => delivered.push(`category ${index}`)),
      activeAudioIndexBloc.streamActiveAudioIndex.listen((index) =>
        delivered.push(`track ${index}`),
      ),
    ];
    const observed: string[] = [];
    // A signal calls a new subscriber at once with its current value, which is why the observed
    // list starts with "Rain" before anything is chosen.
    const stop = controller.activeCategorySignal.subscribe((c) => observed.push(c.categoryTag));
    controller.chooseCategory(2, "active card collapse");
    // The signal has changed by now, but the streams deliver their values later.
    await nextTask();
    stop();
    for (const subscription of subscriptions) subscription.cancel();
    expect(delivered).toEqual(["category 2", "track 0"]);
    // One change and no category in between: the selection goes straight to the new one.
    expect(observed).toEqual(["Rain", "Natural"]);
    // A debug line and no request: browsing must not disturb the track that is playing.
    expect(player.journal).toEqual(["debug active card collapse"]);
    expect(controller.state.value).toBe("playing");
  });

  it("a category that is not in the catalogue is refused with a console line", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    controller.chooseCategory(9, "active card state");
    expect(errors).toHaveBeenCalledWith(expect.stringContaining("category 9"));
    // The refused choice leaves the earlier selection in place.
    expect(controller.activeCategory).toBe(database[0]);
  });

  // Without `restart`, choosing the track already playing would be a resume, which asks nothing of
  // the player. With it, the same index goes through the full stop, seek and play.
  it.each([
    {
      what: "a track of the loaded playlist",
      restart: false,
      journal: ["stop()", "debug on tap song", "seek(0, 1)", "play()", "debug seek"],
    },
    {
      what: "the playing track, restarted",
      restart: true,
      index: 0,
      journal: ["stop()", "debug on tap song", "seek(0, 0)", "play()", "debug seek"],
    },
  ])(
    "$what after browsing away shows the loaded category again",
    async ({ restart, index, journal }) => {
      await playAndClear();
      controller.chooseCategory(3, "active card state");
      player.journal.length = 0;
      const delivered: number[] = [];
      const subscription = activeIndexBloc.streamActiveIndex.listen((i) => delivered.push(i));
      // The first row gives no index and takes track 1. The second gives 0, which `??` keeps, as
      // it replaces only null and undefined.
      await controller.chooseLoadedTrack(index ?? 1, restart);
      subscription.cancel();
      // Category 3 was being shown, and the loaded one is pushed again, so the pages follow the
      // track back to its own list.
      expect(delivered).toEqual([0]);
      expect(controller.activeCategory).toBe(database[0]);
      expect(player.journal).toEqual(journal);
    },
  );

  it("until the first play, the selected track is fetched ahead: at the start and on each choice, once per choice", async () => {
    // Writes a track the way `player.prepared` lists it: its address, then its index in the
    // playlist.
    const track = (category: number, index: number) =>
      `asset:///${database[category].audioList[index].audioFilePath} @ ${index}`;
    expect(player.prepared).toEqual([]);
    controller.fetchAheadUntilPlayed();
    expect(player.prepared).toEqual([track(0, 0)]);
    controller.chooseCategory(2, "active card state");
    expect(player.prepared).toEqual([track(0, 0), track(2, 0)]);
    // This choice is also the first play. Its track is still fetched ahead, but once, and from
    // here on nothing more is.
    await controller.chooseTrack(1);
    expect(player.prepared).toEqual([track(0, 0), track(2, 0), track(2, 1)]);
    // Fetching ahead is recorded apart from the player's requests, so these are the load and play
    // of that first start.
    expect(player.names).toEqual(["load", "play"]);
    controller.chooseCategory(1, "active card state");
    await controller.chooseTrack(2);
    // Two more choices after the first play have added nothing to the three.
    expect(player.prepared).toHaveLength(3);
  });

  it("a disposed controller fetches nothing ahead", () => {
    controller.fetchAheadUntilPlayed();
    controller.dispose();
    controller.chooseCategory(1, "active card state");
    // The one entry dates from before `dispose`: the track selected when fetching ahead began.
    expect(player.prepared).toHaveLength(1);
  });

  it("dispose stops following the player", async () => {
    controller.dispose();
    player.emitDuration(10_000);
    player.emitPosition(5_000);
    await nextTask();
    // The duration report would have printed its line if the controller were still listening.
    expect(printed).toEqual([]);
    expect(controller.progress.value).toBe(0);
  });
});

describe("calls are not serialised", () => {
  // Takes a first play through by hand. The task between the two steps is needed because play is
  // requested only after the controller has seen the load complete.
  async function playSettlingEachStep(): Promise<void> {
    const playing = controller.play();
    player.pending("load").resolve();
    await nextTask();
    player.pending("play").resolve();
    await playing;
  }

  it.each([
    { sequence: "new category", arrange: async () => {}, waitsAt: "load" as const },
    {
      sequence: "new track",
      arrange: async () => {
        await playSettlingEachStep();
        const pausing = controller.pause();
        player.pending("pause").resolve();
        await pausing;
        // Category and track are chosen while paused, so the sequence begins with the seek,
        // without a stop. The choice isn't awaited: it has to be left waiting at that seek.
        controller.chooseCategory(0, "active card state");
        controller.chooseTrack(1);
      },
      waitsAt: "seek" as const,
    },
  ])(
    "a pause while the $sequence sequence waits cancels its start: nothing plays when the data arrives",
    async ({ arrange, waitsAt }) => {
      setUp({ autoComplete: false });
      await arrange();
      // The new-track row has already begun its sequence in `arrange`; the other row starts here.
      // Awaiting it now would hang, as the load is unsettled.
      const playing = waitsAt === "load" ? controller.play() : Promise.resolve();
      expect(controller.state.value).toBe("loading");
      const pausing = controller.pause();
      // Paused shows at once, before the player has answered the pause request.
      expect(controller.state.value).toBe("paused");
      player.pending("pause").resolve();
      await pausing;
      // Cleared before the late data arrives, so any request the cancelled sequence still made
      // would show.
      player.journal.length = 0;
      player.pending(waitsAt).resolve();
      await playing;
      // Gives the abandoned sequence time to go on; without it the empty journal would prove
      // nothing.
      await nextTask();
      expect(player.journal).toEqual([]);
      expect(player.playing).toBe(false);
      expect(controller.state.value).toBe("paused");
    },
  );

  it("a second play during a start goes on from where the first left it", async () => {
    setUp({ autoComplete: false });
    const first = controller.play();
    // The category already counts as loaded although its load is pending, so the second call
    // doesn't load again and asks to play at once.
    const second = controller.play();
    player.pending("load").resolve();
    await nextTask();
    player.pending("play").resolve();
    await nextTask();
    // Two play requests are outstanding, the second call's and then the first's after its load, so
    // each needs its own answer.
    player.pending("play").resolve();
    await Promise.all([first, second]);
    // The first "play()" belongs to the second call. The first call prints "debug play" and asks
    // to play once its load has completed.
    expect(player.journal).toEqual(["load(0)", "play()", "debug play", "play()"]);
    expect(controller.state.value).toBe("playing");
  });

  it("pause asks the player whatever the state", async () => {
    await controller.pause();
    // Nothing has been loaded, yet the request still goes out: the controller doesn't decide for
    // itself that there is nothing to pause.
    expect(player.journal).toEqual(["pause()"]);
    expect(controller.isPlaying.value).toBe(false);
  });
});

describe("the sounding track", () => {
  // Puts title and category into one string, so a track shown with the wrong category fails as
  // well.
  const named = () => {
    const sounding = controller.soundingTrack.value;
    return sounding === null
      ? null
      : `${sounding.track.audioTitle} — ${sounding.category.categoryTag}`;
  };

  it("is what the player is on, through its own moves, pauses and the end of the playlist", async () => {
    expect(named()).toBeNull();
    await choose(0, 0);
    expect(named()).toBe("Rain ralking — Rain");
    // The player moves on by itself: the selection stays, the sounding track follows.
    player.emitIndex(1);
    expect(named()).toBe("In Vellard's Garden — Rain");
    expect(controller.activeAudioIndex.value).toBe(0);
    player.interrupt();
    // An interruption silences the player but doesn't take it off the track, so the name stays.
    expect(named()).toBe("In Vellard's Garden — Rain");
    await controller.play();
    player.setState("stalled");
    expect(named()).toBe("In Vellard's Garden — Rain");
    player.complete();
    // At the end of the playlist the player is on no track any more, though the list is still
    // loaded.
    expect(named()).toBeNull();
  });

  it("stays the old track while another category is only chosen, and moves once that one loads", async () => {
    await choose(0, 1);
    controller.chooseCategory(2, "active card state");
    // The selection is now in another category, but the name must come from the loaded list.
    expect(named()).toBe("In Vellard's Garden — Rain");
    // Same index in the new playlist: the player's item is still news.
    await controller.chooseTrack(1);
    expect(named()).toBe("Debris — Natural");
  });

  it.each([
    { cause: "network" as const },
    { cause: "offline" as const },
    { cause: "undecodable" as const },
  ])(
    "is nothing after a $cause failure, and the track again once it is retried",
    async ({ cause }) => {
      await choose(1, 2);
      player.fail(cause);
      // The failed track stays loaded and selected, but it isn't sounding, so it mustn't be named.
      expect(named()).toBeNull();
      await controller.play();
      expect(named()).toBe("Komorebi — Forest");
    },
  );

  it("tells its watchers only when the track changes, not on every change of state", async () => {
    await choose(0, 0);
    const seen: (string | null)[] = [];
    // An effect runs once straight away, which gives the first entry, and again when the signal's
    // value changes. Signals compare by identity, so a new object for the same track would run it
    // again and add a repeated title.
    const stop = effect(() => {
      seen.push(controller.soundingTrack.value?.track.audioTitle ?? null);
    });
    player.setState("stalled");
    player.setState("playing");
    await controller.pause();
    await controller.play();
    player.emitIndex(1);
    player.complete();
    stop();
    // The stall, the recovery, the pause and the resume leave no entry; the move to the next track
    // and the end of the playlist leave one each.
    expect(seen).toEqual(["Rain ralking", "In Vellard's Garden", null]);
  });
});
