import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioController } from "../../src/bloc/audio_controller.ts";
import { database } from "../../src/data/category_database.ts";
import { ScriptedPlayer } from "../support/scripted_player.ts";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let player: ScriptedPlayer;
let controller: AudioController;
let printed: string[];

function setUp(options?: { autoComplete: boolean }): void {
  player = new ScriptedPlayer(options);
  controller = new AudioController(player);
}

beforeEach(() => {
  printed = [];
  vi.spyOn(console, "debug").mockImplementation((line: string) => player.note(`debug ${line}`));
  vi.spyOn(console, "log").mockImplementation((line: string) => printed.push(line));
  setUp();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Plays the selection to the end of its sequence, then forgets the requests made so far. */
async function playAndClear(): Promise<void> {
  await controller.play();
  player.journal.length = 0;
}

function select(category: number, track: number): void {
  controller.activeAudioIndex.value = track;
  controller.activeCategory = database[category];
}

describe("play chooses its sequence from the selection and what is loaded", () => {
  it.each([
    {
      row: "nothing loaded yet: new category",
      arrange: async () => {},
      act: () => select(2, 1),
      journal: ["load(1)", "debug play", "play()"],
    },
    {
      row: "another category while playing: new category, stopping first",
      arrange: playAndClear,
      act: () => select(1, 2),
      journal: ["stop()", "load(2)", "debug play", "play()"],
    },
    {
      row: "another category while paused: new category without a stop",
      arrange: async () => {
        await playAndClear();
        await controller.pause();
        player.journal.length = 0;
      },
      act: () => select(3, 0),
      journal: ["load(0)", "debug play", "play()"],
    },
    {
      row: "another track while playing: new track, stopping first",
      arrange: playAndClear,
      act: () => select(0, 1),
      journal: ["stop()", "seek(0, 1)", "play()", "debug seek"],
    },
    {
      row: "another track while paused: new track without a stop",
      arrange: async () => {
        await playAndClear();
        await controller.pause();
        player.journal.length = 0;
      },
      act: () => select(0, 1),
      journal: ["seek(0, 1)", "play()", "debug seek"],
    },
    {
      row: "same track while paused: resume",
      arrange: async () => {
        await playAndClear();
        await controller.pause();
        player.journal.length = 0;
      },
      act: () => {},
      journal: ["play()"],
    },
    {
      row: "same track while playing: resume asks nothing of the player",
      arrange: playAndClear,
      act: () => {},
      journal: [],
    },
    {
      row: "same selection after the player moved on by itself: resume where it is",
      arrange: async () => {
        await playAndClear();
        player.emitIndex(1);
        await controller.pause();
        player.journal.length = 0;
      },
      act: () => {},
      journal: ["play()"],
    },
  ])("$row", async ({ arrange, act, journal }) => {
    await arrange();
    act();
    await controller.play();
    expect(player.journal).toEqual(journal);
    expect(controller.isPlaying.value).toBe(true);
    expect(controller.loadedCategory?.categoryTag).toBe(controller.activeCategory.categoryTag);
    expect(controller.loadedAudioIndex.value).toBe(controller.activeAudioIndex.value);
  });

  it("first play loads every track of the first category as asset addresses, starting at track 0", async () => {
    await controller.play();
    const load = player.calls[0];
    expect(load.name).toBe("load");
    expect(load.args).toEqual([
      database[0].audioList.map((track) => `asset:///${track.audioFilePath}`),
      0,
    ]);
    expect(load.args[0]).toContain("asset:///assets/music/rain/08-Rain Talking.mp3");
    expect(controller.loadedCategory).toBe(database[0]);
  });

  it("resume sets isPlaying at once and leaves progress and the debug output alone", async () => {
    await playAndClear();
    await controller.pause();
    player.emitDuration(10_000);
    player.emitPosition(4_000);
    await settle();
    player.journal.length = 0;
    const pending = controller.play();
    expect(controller.isPlaying.value).toBe(true);
    await pending;
    expect(controller.progress.value).toBe(0.4);
    expect(player.journal).toEqual(["play()"]);
  });

  it("new category prints play before asking to play; new track prints seek only once play completed", async () => {
    setUp({ autoComplete: false });
    const first = controller.play();
    player.pending("load").resolve();
    await settle();
    expect(player.journal).toEqual(["load(0)", "debug play", "play()"]);
    expect(controller.isPlaying.value).toBe(false);
    player.pending("play").resolve();
    await first;
    expect(controller.isPlaying.value).toBe(true);

    player.journal.length = 0;
    select(0, 1);
    const second = controller.play();
    player.pending("stop").resolve();
    await settle();
    player.pending("seek").resolve();
    await settle();
    expect(player.journal).toEqual(["stop()", "seek(0, 1)", "play()"]);
    player.pending("play").resolve();
    await second;
    expect(player.journal.at(-1)).toBe("debug seek");
  });

  it("a new sequence starts progress again at 0", async () => {
    await playAndClear();
    player.emitDuration(10_000);
    player.emitPosition(7_000);
    await settle();
    expect(controller.progress.value).toBe(0.7);
    select(0, 1);
    await controller.play();
    expect(controller.progress.value).toBe(0);
  });
});

describe("a failed load", () => {
  it.each([
    { earlier: "nothing played yet", arrange: async () => {}, wasPlaying: false },
    { earlier: "another category playing", arrange: playAndClear, wasPlaying: true },
  ])(
    "with $earlier keeps the new choice loaded and isPlaying as it was; the next play resumes",
    async ({ arrange, wasPlaying }) => {
      await arrange();
      select(1, 2);
      const failure = new Error("Could not load asset:///assets/music/forest/18. Komorebi Pt2.mp3");
      player.failNext("load", failure);
      await expect(controller.play()).rejects.toBe(failure);
      expect(controller.loadedCategory).toBe(database[1]);
      expect(controller.loadedAudioIndex.value).toBe(2);
      expect(controller.isPlaying.value).toBe(wasPlaying);
      expect(player.journal).not.toContain("debug play");

      player.journal.length = 0;
      await controller.play();
      expect(player.journal).toEqual(["play()"]);
      expect(controller.isPlaying.value).toBe(true);
    },
  );

  it("a failed play leaves isPlaying false", async () => {
    player.failNext("play", new Error("Could not play: NotAllowedError"));
    await expect(controller.play()).rejects.toThrow("NotAllowedError");
    expect(controller.isPlaying.value).toBe(false);
  });
});

describe("seekTo", () => {
  it.each([
    {
      when: "the player is paused",
      arrange: async () => {
        await controller.play();
        player.emitDuration(5_000);
        await settle();
        await controller.pause();
      },
    },
    {
      when: "the player is stopped",
      arrange: async () => {
        await controller.play();
        player.emitDuration(5_000);
        await settle();
        await player.stop();
      },
    },
    { when: "no duration has been reported", arrange: () => controller.play() },
    {
      when: "the duration was cleared",
      arrange: async () => {
        await controller.play();
        player.emitDuration(5_000);
        player.emitDuration(null);
        await settle();
      },
    },
  ])("does nothing, not even to progress, when $when", async ({ arrange }) => {
    await arrange();
    player.journal.length = 0;
    await controller.seekTo(0.5);
    expect(player.journal).toEqual([]);
    expect(controller.progress.value).toBe(0);
  });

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
      await settle();
      player.journal.length = 0;
      await controller.seekTo(value);
      expect(player.journal).toEqual([`seek(${target})`]);
      expect(controller.progress.value).toBe(value);
    },
  );

  it("does not wait for the seek, and a failed seek is reported in the console", async () => {
    setUp({ autoComplete: false });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const playing = controller.play();
    player.pending("load").resolve();
    await settle();
    player.pending("play").resolve();
    await playing;
    player.emitDuration(10_000);
    await settle();
    await controller.seekTo(0.5);
    player.pending("seek").reject(new Error("seek refused"));
    await settle();
    expect(error).toHaveBeenCalledWith(expect.stringContaining("5 ms"), expect.any(Error));
  });
});

describe("progress from position reports", () => {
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
      controller.progress.value = 0.5;
      player.emitDuration(duration);
      player.emitPosition(position);
      await settle();
      expect(controller.progress.value).toBe(progress);
    },
  );

  it("ignores positions while no duration is known", async () => {
    player.emitPosition(1_000);
    player.emitDuration(10_000);
    player.emitDuration(null);
    player.emitPosition(5_000);
    await settle();
    expect(controller.progress.value).toBe(0);
    expect(controller.duration).toBeNull();
  });
});

describe("the duration line", () => {
  it.each([
    { duration: 205_000_000, index: 0, line: "current index: 0, duration: 0:03:25.000000" },
    { duration: null, index: 0, line: "current index: 0, duration: null" },
    { duration: 3_723_000_042, index: 3, line: "current index: 3, duration: 1:02:03.000042" },
    { duration: null, index: null, line: "current index: null, duration: null" },
  ])("prints $line", async ({ duration, index, line }) => {
    player.emitIndex(index);
    player.emitDuration(duration);
    await settle();
    expect(printed).toEqual([line]);
    expect(controller.duration).toBe(duration);
  });
});

describe("playback that ends without a request", () => {
  it("at the end of the playlist: isPlaying false, and the next play starts the selected track afresh", async () => {
    const ended = vi.fn();
    controller.playbackEnded.listen(ended);
    select(1, 2);
    await playAndClear();
    player.emitIndex(3);
    player.complete();
    await settle();
    expect(controller.isPlaying.value).toBe(false);
    expect(ended).toHaveBeenCalledTimes(1);

    await controller.play();
    expect(player.journal).toEqual(["seek(0, 2)", "play()", "debug seek"]);
    expect(controller.isPlaying.value).toBe(true);
    expect(controller.progress.value).toBe(0);

    player.journal.length = 0;
    await controller.pause();
    await controller.play();
    expect(player.journal).toEqual(["pause()", "play()"]);
  });

  it("after a system interruption: isPlaying false, and the next play resumes", async () => {
    const ended = vi.fn();
    controller.playbackEnded.listen(ended);
    await playAndClear();
    player.interrupt();
    await settle();
    expect(controller.isPlaying.value).toBe(false);
    expect(ended).toHaveBeenCalledTimes(1);
    await controller.play();
    expect(player.journal).toEqual(["play()"]);
  });
});

describe("calls are not serialised", () => {
  async function playSettlingEachStep(): Promise<void> {
    const playing = controller.play();
    player.pending("load").resolve();
    await settle();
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
        select(0, 1);
      },
      waitsAt: "seek" as const,
    },
  ])(
    "a pause while the $sequence sequence waits does not cancel it; it ends playing",
    async ({ arrange, waitsAt }) => {
      setUp({ autoComplete: false });
      await arrange();
      const playing = controller.play();
      const pausing = controller.pause();
      player.pending("pause").resolve();
      await pausing;
      expect(controller.isPlaying.value).toBe(false);
      player.pending(waitsAt).resolve();
      await settle();
      player.pending("play").resolve();
      await playing;
      expect(controller.isPlaying.value).toBe(true);
    },
  );

  it("pause asks the player whatever the state", async () => {
    await controller.pause();
    expect(player.journal).toEqual(["pause()"]);
    expect(controller.isPlaying.value).toBe(false);
  });
});
