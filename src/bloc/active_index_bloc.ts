import type { Stream } from "../toolkit/stream.ts";
import { IndexBloc } from "./index_bloc.ts";

/** The index of the active category, from the category taps to the home page. */
class ActiveIndexBloc extends IndexBloc {
  get streamActiveIndex(): Stream<number> {
    return this.stream;
  }

  get updateActiveIndex(): (index: number) => void {
    return this.update;
  }
}

export const activeIndexBloc = new ActiveIndexBloc();
