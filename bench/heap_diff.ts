// Compares two heap snapshots of the same page (as `BENCH_HEAP_SNAPSHOTS` writes them):
// `npx tsx bench/heap_diff.ts before.heapsnapshot after.heapsnapshot [rows]` prints the
// kinds of objects whose count or size grew most between them.
import { readFileSync } from "node:fs";

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

interface Kind {
  count: number;
  size: number;
}

/** Objects per kind (their type and constructor or, for code and strings, their sort). */
function kinds(file: string): Map<string, Kind> {
  const data = JSON.parse(readFileSync(file, "utf8")) as Snapshot;
  const fields = data.snapshot.meta.node_fields;
  const types = data.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf("type");
  const nameAt = fields.indexOf("name");
  const sizeAt = fields.indexOf("self_size");
  const byKind = new Map<string, Kind>();
  for (let i = 0; i < data.nodes.length; i += width) {
    const type = types[data.nodes[i + typeAt]];
    const name = data.strings[data.nodes[i + nameAt]];
    // Strings and code are told apart by sort, not by their (endless) texts.
    const key =
      type === "object" || type === "closure" || type === "native" || type === "hidden"
        ? `${type} ${name.slice(0, 60)}`
        : type;
    const kind = byKind.get(key) ?? { count: 0, size: 0 };
    kind.count += 1;
    kind.size += data.nodes[i + sizeAt];
    byKind.set(key, kind);
  }
  return byKind;
}

const [before, after, rows = "30"] = process.argv.slice(2);
if (!before || !after) {
  console.error("Usage: npx tsx bench/heap_diff.ts before.heapsnapshot after.heapsnapshot [rows]");
  process.exit(2);
}
const first = kinds(before);
const second = kinds(after);
const keys = new Set([...first.keys(), ...second.keys()]);
const changes = [...keys].map((key) => {
  const a = first.get(key) ?? { count: 0, size: 0 };
  const b = second.get(key) ?? { count: 0, size: 0 };
  return { key, count: b.count - a.count, size: b.size - a.size };
});
changes.sort((x, y) => Math.abs(y.size) - Math.abs(x.size));
const total = changes.reduce((sum, change) => sum + change.size, 0);
console.log(`self size change in all: ${total} bytes`);
for (const change of changes.slice(0, Number(rows))) {
  console.log(
    `${String(change.size).padStart(9)} B ${String(change.count).padStart(7)}  ${change.key}`,
  );
}
