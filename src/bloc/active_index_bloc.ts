import { BroadcastStreamController } from "../toolkit/broadcast_stream.ts";
import type { Stream } from "../toolkit/stream.ts";

/** Carries the index of the active category from the category taps to the home page. */
export class ActiveIndexBloc {
  readonly indexController = new BroadcastStreamController<number>();

  get streamActiveIndex(): Stream<number> {
    return this.indexController.stream;
  }

  get updateActiveIndex(): (index: number) => void {
    return (index) => this.indexController.add(index);
  }
}

export const activeIndexBloc = new ActiveIndexBloc();
