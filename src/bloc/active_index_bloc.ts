import { BroadcastStreamController } from "../toolkit/broadcast_stream.ts";
import type { Stream } from "../toolkit/stream.ts";

/** Carries one index from the taps that choose it to the views that mark it. */
export class IndexBloc {
  readonly indexController = new BroadcastStreamController<number>();

  get stream(): Stream<number> {
    return this.indexController.stream;
  }

  readonly update = (index: number): void => this.indexController.add(index);
}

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
