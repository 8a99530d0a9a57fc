// How fast the machine runs a fixed piece of page work at the moment. Runs taken at different
// times differ more than the load average shows (a shared machine), so each run says how fast
// the machine was, and a change of the app can be told from a change of the machine.
import type { BenchSession } from "./bench_session.ts";

/** Medians of five turns, ms, at full CPU speed. */
export interface HostSpeed {
  /** A fixed loop of integer arithmetic. */
  readonly script: number;
  /** A fixed list of 300 text rows laid out again 40 times at two widths. */
  readonly layout: number;
}

export async function hostSpeed(session: BenchSession): Promise<HostSpeed> {
  const probe = await session.newPage();
  try {
    await probe.page.setContent("<!doctype html><body></body>");
    return await probe.page.evaluate(() => {
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[2];
      const list = document.createElement("div");
      Object.assign(list.style, { display: "flex", flexDirection: "column", width: "300px" });
      for (let row = 0; row < 300; row++) {
        const line = document.createElement("div");
        line.textContent = `Row ${row} of a fixed list, laid out again at another width`;
        list.append(line);
      }
      document.body.append(list);
      const script: number[] = [];
      const layout: number[] = [];
      let state = 1;
      for (let turn = 0; turn < 5; turn++) {
        let start = performance.now();
        for (let step = 0; step < 10_000_000; step++) {
          state ^= state << 13;
          state ^= state >>> 17;
          state ^= state << 5;
        }
        script.push(performance.now() - start);
        start = performance.now();
        for (let pass = 0; pass < 40; pass++) {
          list.style.width = `${200 + (pass % 2) * 100}px`;
          void list.offsetHeight;
        }
        layout.push(performance.now() - start);
      }
      // The loop's result is used, so that the engine cannot drop it.
      if (state === 0) console.log("the host check's loop ended at 0");
      return { script: median(script), layout: median(layout) };
    });
  } finally {
    await probe.close();
  }
}
