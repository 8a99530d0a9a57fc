import type { Stream } from "../toolkit/stream.ts";
import { IndexBloc } from "./index_bloc.ts";

/** The index of the active track, from the taps to the track list. */
class ActiveAudioIndexBloc extends IndexBloc {
  get streamActiveAudioIndex(): Stream<number> {
    return this.stream;
  }

  get updateActiveAudioIndex(): (index: number) => void {
    return this.update;
  }
}

export const activeAudioIndexBloc = new ActiveAudioIndexBloc();
