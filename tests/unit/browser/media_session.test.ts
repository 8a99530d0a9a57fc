/*
 * Drives MediaSessionBridge from both sides: a scripted player reports what sounds to an
 * AudioController, and the bridge passes it on to a Media Session. Metadata and playback state are
 * read from the browser's own session, but a script can neither trigger that session's handlers
 * nor read back its position, so those tests use a recording session. The browser's session is
 * shared by the whole page, so each bridge has to be disposed of before the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { activeAudioIndexBloc } from "../../../src/bloc/active_audio_index_bloc.ts";
import { AudioController } from "../../../src/bloc/audio_controller.ts";
import { MediaSessionBridge } from "../../../src/bloc/media_session.ts";
import { database } from "../../../src/data/category_database.ts";
import { nextTask } from "../../support/next_task.ts";
import { ScriptedPlayer } from "../../support/scripted_player.ts";

/** The parts of a Media Session the bridge uses, recording what it is told. */
class RecordingSession {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = "none";
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler | null>();
  /**
   * Keeps every report in order, so a test can count them as well as look at the last.
   */
  readonly positions: (MediaPositionState | undefined)[] = [];

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    this.handlers.set(action, handler);
  }

  setPositionState(state?: MediaPositionState): void {
    this.positions.push(state);
  }

  act(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    // Does what a system control would do. It throws for an action that was never registered or
    // has been cleared, so such an action cannot pass for one that rightly did nothing.
    const handler = this.handlers.get(action);
    if (!handler) throw new Error(`No handler for ${action}`);
    handler({ action, ...details });
  }
}

let player: ScriptedPlayer;
let controller: AudioController;
/**
 * Null while there is nothing to dispose of. A test that disposes of its bridge itself sets this
 * back to null, so that afterEach does not do it a second time.
 */
let bridge: MediaSessionBridge | null;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
  player = new ScriptedPlayer();
  controller = new AudioController(player);
  bridge = null;
});

afterEach(() => {
  bridge?.dispose();
  vi.restoreAllMocks();
});

/**
 * Starts a track and then reports its duration, first as unknown and then as 180,000,000 µs, which
 * is three minutes. The task at the end lets the changes reach the bridge before a test looks.
 */
async function playSelection(category: number, track: number): Promise<void> {
  controller.chooseCategory(category, "active card state");
  await controller.chooseTrack(track);
  player.emitDuration(null);
  player.emitDuration(180_000_000);
  await nextTask();
}

describe("MediaSessionBridge on the browser's Media Session", () => {
  const session = navigator.mediaSession;

  it.each([
    { category: 1, track: 2 },
    { category: 3, track: 0 },
  ])(
    "shows track $track of category $category and follows isPlaying",
    async ({ category, track }) => {
      bridge = new MediaSessionBridge(controller);
      await playSelection(category, track);
      const entry = database[category];
      expect(session.metadata?.title).toBe(entry.audioList[track].audioTitle);
      expect(session.metadata?.album).toBe(entry.categoryTag);
      expect(session.metadata?.artist).toBe("Lumavey");
      // The session gives artwork back with absolute URLs, so only the path is compared with the
      // relative one from the database.
      expect(session.metadata?.artwork.map((image) => new URL(image.src).pathname)).toEqual([
        `/${entry.audioList[track].audioImagePath}`,
      ]);
      expect(session.playbackState).toBe("playing");
      await controller.pause();
      expect(session.playbackState).toBe("paused");
    },
  );

  it("replaces the track when another category loads at the same track index", async () => {
    bridge = new MediaSessionBridge(controller);
    await playSelection(0, 0);
    // The track index is 0 both times, so a bridge that watched only the index would keep showing
    // the old track.
    await playSelection(2, 0);
    expect(session.metadata?.title).toBe(database[2].audioList[0].audioTitle);
    expect(session.metadata?.album).toBe(database[2].categoryTag);
  });

  it("follows the player onto the next track", async () => {
    bridge = new MediaSessionBridge(controller);
    await playSelection(1, 0);
    player.emitIndex(1);
    await nextTask();
    expect(session.metadata?.title).toBe(database[1].audioList[1].audioTitle);
  });

  it("names the same track as the controller at every step, and nothing once the playlist ends or fails", async () => {
    bridge = new MediaSessionBridge(controller);
    const shown = () => session.metadata?.title ?? null;
    const sounding = () => controller.soundingTrack.value?.track.audioTitle ?? null;
    expect(shown()).toBeNull();
    await playSelection(0, 0);
    // Each step starts from the state the one before it left, so their order matters: the end of
    // the playlist needs playback resumed after the pause, and playing again after that end starts
    // at track 0.
    const steps: [string, () => unknown][] = [
      ["the player moves on", () => player.emitIndex(1)],
      ["paused", () => controller.pause()],
      ["the playlist ends", () => controller.play().then(() => player.complete())],
      ["played again", () => controller.play()],
      ["a failure", () => player.fail("network")],
      ["another category", () => playSelection(3, 2)],
    ];
    const seen: string[] = [];
    for (const [step, act] of steps) {
      await act();
      await nextTask();
      expect(shown(), step).toBe(sounding());
      seen.push(`${step}: ${shown()}`);
    }
    // Agreement with the controller would also hold if both were wrong, so the titles themselves
    // are pinned too.
    expect(seen).toEqual([
      "the player moves on: In Vellard's Garden",
      "paused: In Vellard's Garden",
      "the playlist ends: null",
      "played again: Rain ralking",
      "a failure: null",
      "another category: Meridian",
    ]);
  });

  it("clears what the system shows on dispose", async () => {
    bridge = new MediaSessionBridge(controller);
    await playSelection(1, 0);
    bridge.dispose();
    bridge = null;
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe("none");
  });
});

describe("MediaSessionBridge actions and position", () => {
  let recording: RecordingSession;

  beforeEach(() => {
    recording = new RecordingSession();
    // The outer beforeEach has already run, so the controller is a new one. The cast is needed
    // because the recording has only some of a MediaSession's members.
    bridge = new MediaSessionBridge(controller, recording as unknown as MediaSession);
  });

  it("playbackState follows what plays, whatever asked for it", async () => {
    await playSelection(1, 0);
    expect(recording.playbackState).toBe("playing");
    // The changes here come from the player and not from the controller's pause(). A stall still
    // counts as playing, while an interruption and a failure both show as paused.
    player.interrupt();
    expect(recording.playbackState).toBe("paused");
    player.setState("stalled");
    expect(recording.playbackState).toBe("playing");
    player.fail("network");
    expect(recording.playbackState).toBe("paused");
  });

  // Rain has two tracks, Forest four: "next" on the last does nothing, "previous" late restarts.
  it.each([
    { action: "nexttrack", category: 1, track: 1, at: 0, index: 2, restart: false },
    { action: "nexttrack", category: 1, track: 3, at: 0, index: null, restart: false },
    { action: "previoustrack", category: 1, track: 2, at: 2_900_000, index: 1, restart: false },
    { action: "previoustrack", category: 1, track: 2, at: 3_100_000, index: 2, restart: true },
    { action: "previoustrack", category: 0, track: 0, at: 1_000_000, index: 0, restart: true },
  ] as const)(
    "$action on track $track of category $category at $at µs goes to track $index",
    async ({ action, category, track, at, index, restart }) => {
      await playSelection(category, track);
      // At 2,900,000 µs "previous" goes one track back and at 3,100,000 µs it restarts the same
      // one, so the limit lies around three seconds. Track 0 has none before it and restarts even
      // at one second.
      player.position = at;
      // Emptied so that it holds only what the action itself causes.
      player.journal.length = 0;
      const pushed: number[] = [];
      const subscription = activeAudioIndexBloc.streamActiveAudioIndex.listen((i) =>
        pushed.push(i),
      );
      recording.act(action);
      await nextTask();
      // Cancelled before the expectations, so a failing one does not leave a listener on the
      // shared bloc.
      subscription.cancel();
      if (index === null) {
        expect(player.journal).toEqual([]);
        expect(pushed).toEqual([]);
        return;
      }
      // The same as a tap on that track's row: its push, its line, and a start from the beginning.
      expect(pushed).toEqual([index]);
      expect(controller.activeAudioIndex.value).toBe(index);
      // A restart of the playing track is a new start too, not a resume.
      expect(restart || index !== track).toBe(true);
      // The playlist is already loaded, so the move is a seek to position 0 of the wanted track,
      // with no new load.
      expect(player.journal).toEqual(["stop()", `seek(0, ${index})`, "play()"]);
      expect(controller.state.value).toBe("playing");
    },
  );

  it("routes play and pause through the controller", async () => {
    recording.act("play");
    await nextTask();
    // Nothing has been loaded yet, so playing has to load first, from track 0.
    expect(player.journal).toEqual(["load(0)", "play()"]);
    expect(controller.isPlaying.value).toBe(true);
    recording.act("pause");
    await nextTask();
    expect(player.journal.at(-1)).toBe("pause()");
    expect(controller.isPlaying.value).toBe(false);
  });

  it.each([
    { seekTime: 90, target: 90_000_000 },
    { seekTime: 500, target: 180_000_000 },
    { seekTime: -3, target: 0 },
  ])("seekto $seekTime s seeks the controller to $target µs", async ({ seekTime, target }) => {
    await playSelection(1, 0);
    player.journal.length = 0;
    recording.act("seekto", { seekTime });
    // The session speaks in seconds and the player in microseconds. 90 s becomes 90,000,000; 500 s
    // is held to the duration of 180,000,000 and −3 s to 0.
    expect(player.journal).toEqual([`seek(${target})`]);
  });

  it.each([
    { seekTime: Number.NaN },
    { seekTime: Number.POSITIVE_INFINITY },
    { seekTime: undefined },
  ])("seekto to $seekTime is ignored with a warning, not an error", async ({ seekTime }) => {
    await playSelection(1, 0);
    // Puts progress at 30 / 180, so a seek that got through would show as a different value.
    player.emitPosition(30_000_000);
    await nextTask();
    player.journal.length = 0;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    recording.act("seekto", { seekTime });
    await nextTask();
    expect(player.journal).toEqual([]);
    expect(controller.progress.value).toBe(30 / 180);
    expect(warn).toHaveBeenCalledWith(
      `Lumavey ignored a seek from the system controls to ${seekTime}: no time`,
    );
    expect(error).not.toHaveBeenCalled();
  });

  it("seekto before any duration does nothing", async () => {
    // Plays without playSelection, so no duration has been reported and there is no range to hold
    // the target to.
    await controller.play();
    player.journal.length = 0;
    recording.act("seekto", { seekTime: 10 });
    expect(player.journal).toEqual([]);
  });

  it("tells the position when the duration comes and when playback jumps, not on every report", async () => {
    await playSelection(1, 0);
    const told = recording.positions.length;
    expect(recording.positions.at(-1)).toEqual({ duration: 180, position: 0, playbackRate: 1 });
    // Reports at 16 and 33 ms are ordinary progress, which the system works out for itself from
    // the last position and the rate. The leap to 90 s is not, so it has to be told.
    player.emitPosition(16_000);
    player.emitPosition(33_000);
    await nextTask();
    expect(recording.positions).toHaveLength(told);
    player.emitPosition(90_000_000);
    await nextTask();
    expect(recording.positions.at(-1)).toEqual({ duration: 180, position: 90, playbackRate: 1 });
  });

  it("unregisters its handlers on dispose", () => {
    bridge?.dispose();
    bridge = null;
    // A Map keeps a key's place when its value is replaced, so this lists the registered actions
    // in the order they were first set, each now cleared.
    expect([...recording.handlers.entries()]).toEqual([
      ["play", null],
      ["pause", null],
      ["seekto", null],
      ["nexttrack", null],
      ["previoustrack", null],
    ]);
  });

  it("given no Media Session, touches none and still disposes", async () => {
    bridge?.dispose();
    // Emptied by hand first, so that metadata found afterwards could only have come from the new
    // bridge.
    navigator.mediaSession.metadata = null;
    // An explicit null means no session at all, whereas a bridge given no second argument uses the
    // browser's.
    bridge = new MediaSessionBridge(controller, null);
    await playSelection(1, 0);
    expect(navigator.mediaSession.metadata).toBeNull();
    bridge.dispose();
    bridge = null;
  });
});
