import type { AudioController } from "../bloc/audio_controller.ts";

/**
 * Makes category `index` the chosen one: tells the home page and the track list,
 * then the controller, which picks it up on the next play. Playback is left alone.
 */
export function selectCategory(controller: AudioController, index: number, line: string): void {
  controller.chooseCategory(index, line);
}
