import { afterEach, beforeEach, vi } from "vitest";
import { AudioController } from "../../src/bloc/audio_controller.ts";
import { layout } from "../../src/layout.ts";
import { scratchContainer } from "./scratch_container.ts";
import { ScriptedPlayer } from "./scripted_player.ts";

/** What a pane test works with; `player` and `controller` are fresh for each test. */
export interface PaneFixture {
  readonly scratch: () => HTMLDivElement;
  readonly player: ScriptedPlayer;
  readonly controller: AudioController;
}

/**
 * The set-up of the pane tests: for each test a fresh container, a controller over a
 * scripted player (mount views with `providing` so they find it), the left pane expanded; afterwards
 * real timers and no spies.
 */
export function paneFixture(): PaneFixture {
  const fixture = { scratch: scratchContainer() } as {
    scratch: () => HTMLDivElement;
    player: ScriptedPlayer;
    controller: AudioController;
  };
  beforeEach(() => {
    layout.leftActive = true;
    fixture.player = new ScriptedPlayer();
    fixture.controller = new AudioController(fixture.player);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return fixture;
}
