/** One measure: its samples (one per run), how to show a figure, and its target. */
export interface Measure {
  readonly name: string;
  readonly samples: readonly number[];
  readonly format: (value: number) => string;
  /** What the figure should be, in words; empty when the row only informs. */
  readonly target: string;
  /** Whether a median meets the target; absent when the row only informs. */
  readonly meets?: (value: number) => boolean;
  /** A second figure shown beside the median, such as the raw size beside the gzip one. */
  readonly aside?: string;
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Collects the measures of a bench run and prints them as one table of medians. */
export class Report {
  private readonly measures: Measure[] = [];

  add(measure: Measure): void {
    this.measures.push(measure);
    const valid = measure.samples.filter(Number.isFinite);
    const shown = valid.length ? measure.format(median(valid)) : "n/a";
    console.error(`  measured ${measure.name}: ${shown}`);
  }

  /** The median of the finite samples; NaN when a run never produced one. */
  static median(values: readonly number[]): number {
    const valid = values.filter(Number.isFinite);
    return valid.length ? median(valid) : Number.NaN;
  }

  print(): void {
    const header = ["measure", "median", "runs", "range", "target", "result"];
    const body = this.measures.map((measure) => {
      const valid = measure.samples.filter(Number.isFinite);
      const middle = valid.length ? median(valid) : Number.NaN;
      const figure = valid.length ? measure.format(middle) : "n/a";
      const range = valid.length
        ? `${measure.format(Math.min(...valid))} – ${measure.format(Math.max(...valid))}`
        : "";
      let result = "";
      if (measure.meets) result = valid.length && measure.meets(middle) ? "met" : "MISSED";
      return [
        measure.name,
        measure.aside ? `${figure} (${measure.aside})` : figure,
        `${valid.length}/${measure.samples.length}`,
        range,
        measure.target,
        result,
      ];
    });
    const widths = header.map((title, i) =>
      Math.max(title.length, ...body.map((row) => row[i].length)),
    );
    const line = (cells: readonly string[]) =>
      `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(" | ")} |`;
    console.log(line(header));
    console.log(`|${widths.map((width) => "-".repeat(width + 2)).join("|")}|`);
    for (const row of body) console.log(line(row));
  }
}
