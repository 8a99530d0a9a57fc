import { BroadcastStreamController } from "../toolkit/broadcast_stream.ts";
import type { Stream } from "../toolkit/stream.ts";

/**
 * Carries one index from the taps that choose it to the views that mark it. Both
 * selection streams are one of these under their own names.
 */
export class IndexBloc {
  readonly indexController = new BroadcastStreamController<number>();

  get stream(): Stream<number> {
    return this.indexController.stream;
  }

  readonly update = (index: number): void => this.indexController.add(index);
}
