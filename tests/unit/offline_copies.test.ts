/*
 * Drives an `AudioController` with a scripted player and a scripted network and checks which
 * tracks it reports as saved for offline play. The setup keeps one track of each of the first two
 * categories, and the tests then switch the network or make playback fail. Looking at the cache is
 * asynchronous, so a test waits for `nextTask` before it reads the result, whereas the list
 * empties at once when the network returns. Each test builds its own controller, since some need
 * the network set up before the controller first sees it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioController } from "../../src/bloc/audio_controller.ts";
import { database } from "../../src/data/category_database.ts";
import { nextTask } from "../support/next_task.ts";
import { ScriptedNetwork } from "../support/scripted_network.ts";
import { ScriptedPlayer } from "../support/scripted_player.ts";

const rain = database[0].audioList.map((track) => track.audioFilePath);
const forest = database[1].audioList.map((track) => track.audioFilePath);

let player: ScriptedPlayer;
let network: ScriptedNetwork;
let controller: AudioController;

/**
 * Sorted copies on both sides of a comparison make the order in which the controller finds the
 * tracks irrelevant.
 */
const saved = () => [...controller.savedForOffline.value].sort();

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
  player = new ScriptedPlayer();
  network = new ScriptedNetwork();
  network.kept = new Set([rain[1], forest[0]]);
});

afterEach(() => {
  // Also runs after the test that has disposed of its controller itself, so `dispose` has to bear
  // a second call.
  controller.dispose();
  vi.restoreAllMocks();
});

describe("tracks saved for offline play", () => {
  it("are none online, without even a look at the cache; the kept ones while the browser is offline", async () => {
    controller = new AudioController(player, network);
    await nextTask();
    expect(saved()).toEqual([]);
    // An empty list alone could also come from a look whose result was hidden; the count shows
    // that no look was made.
    expect(network.looks).toBe(0);

    network.set(false);
    await nextTask();
    expect(saved()).toEqual([rain[1], forest[0]].sort());

    network.set(true);
    // No wait before this check: the list must be empty as soon as `set(true)` returns.
    expect(saved()).toEqual([]);
  });

  it("show at once when the page starts offline", async () => {
    network.onLine = false;
    controller = new AudioController(player, network);
    await nextTask();
    expect(saved()).toEqual([rain[1], forest[0]].sort());
  });

  it("are looked at afresh each time the network goes: a copy kept meanwhile shows", async () => {
    controller = new AudioController(player, network);
    network.set(false);
    await nextTask();
    network.set(true);
    // Added while online, between two spells offline, so a result remembered from the first spell
    // would lack it.
    network.kept.add(rain[0]);
    network.set(false);
    await nextTask();
    expect(saved()).toEqual([rain[0], rain[1], forest[0]].sort());
  });

  it.each([
    { cause: "network" as const, shown: true },
    { cause: "offline" as const, shown: true },
    { cause: "undecodable" as const, shown: false },
  ])("show, online, after a track failed for $cause: $shown", async ({ cause, shown }) => {
    controller = new AudioController(player, network);
    await controller.play();
    player.fail(cause);
    await nextTask();
    // A track that cannot be decoded says nothing about the network, so that cause must leave the
    // list empty.
    expect(saved()).toEqual(shown ? [rain[1], forest[0]].sort() : []);
  });

  it("after a failure for want of a network, go once a track that is not kept plays, or the browser is back online", async () => {
    controller = new AudioController(player, network);
    await controller.play();
    player.fail("network");
    await nextTask();
    // A kept track playing proves nothing: its copy may be what plays.
    controller.chooseTrack(1);
    await nextTask();
    expect(controller.state.value).toBe("playing");
    expect(saved()).toEqual([rain[1], forest[0]].sort());
    // A track that is not kept can only have come from the network.
    await controller.chooseTrack(0);
    await nextTask();
    expect(saved()).toEqual([]);

    player.fail("offline");
    await nextTask();
    // The list has to fill again first, or the empty list after `set(true)` would prove nothing.
    expect(saved()).not.toEqual([]);
    network.set(true);
    expect(saved()).toEqual([]);
  });

  it("are none, with one line in the console, when the cache cannot be read", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    network.refuse = new DOMException("The operation is insecure.", "SecurityError");
    network.onLine = false;
    controller = new AudioController(player, network);
    await nextTask();
    network.set(true);
    // A second spell offline brings a second chance to fail, yet the console may hold just the one
    // line checked below.
    network.set(false);
    await nextTask();
    expect(saved()).toEqual([]);
    expect(error.mock.calls).toEqual([
      [
        "Lumavey cannot tell which tracks are kept for offline play: SecurityError: The operation is insecure.",
      ],
    ]);
  });

  it("stop following the network once the controller is disposed", async () => {
    controller = new AudioController(player, network);
    controller.dispose();
    network.set(false);
    await nextTask();
    expect(network.looks).toBe(0);
  });
});
