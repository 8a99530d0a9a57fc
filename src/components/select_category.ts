import { activeAudioIndexBloc } from "../bloc/active_audio_index_bloc.ts";
import { activeIndexBloc } from "../bloc/active_index_bloc.ts";
import type { AudioController } from "../bloc/audio_controller.ts";
import { database } from "../data/category_database.ts";
import { debugPrint } from "../toolkit/print.ts";

/**
 * Makes category `index` the chosen one: tells the home page and the track list,
 * then the controller, which picks it up on the next play. Playback is left alone.
 */
export function selectCategory(controller: AudioController, index: number, line: string): void {
  const category = database[index];
  if (category === undefined) {
    console.error(`Lumavey could not choose category ${index}: the catalogue has no such entry`);
    return;
  }
  activeIndexBloc.updateActiveIndex(index);
  activeAudioIndexBloc.updateActiveAudioIndex(0);
  controller.activeAudioIndex.value = 0;
  controller.activeCategory = category;
  debugPrint(line);
}
