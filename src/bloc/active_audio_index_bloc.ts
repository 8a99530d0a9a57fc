import { BroadcastStreamController } from "../toolkit/broadcast_stream.ts";
import type { Stream } from "../toolkit/stream.ts";

/** Carries the index of the active track from the taps to the track list. */
export class ActiveAudioIndexBloc {
  readonly indexController = new BroadcastStreamController<number>();

  get streamActiveAudioIndex(): Stream<number> {
    return this.indexController.stream;
  }

  get updateActiveAudioIndex(): (index: number) => void {
    return (index) => this.indexController.add(index);
  }
}

export const activeAudioIndexBloc = new ActiveAudioIndexBloc();
