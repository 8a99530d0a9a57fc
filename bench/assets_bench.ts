// How long making each shipped track takes, stage by stage, one track at a time.
// Run with `npx tsx bench/assets_bench.ts`.
import { makeTrack } from "../tools/audio/make_track.ts";
import { trackPlans } from "../tools/audio/track_plans.ts";

const seconds = (ms: number): string => (ms / 1000).toFixed(2).padStart(7);
const rows: string[] = [];
let total = 0;
for (const plan of trackPlans()) {
  const made = await makeTrack(plan);
  const { render, master, encode, verify } = made.milliseconds;
  const sum = render + master + encode + verify;
  total += sum;
  rows.push(
    `${plan.path.padEnd(46)}${seconds(render)}${seconds(master)}${seconds(encode)}${seconds(verify)}${seconds(sum)}` +
      `${made.peakDb.toFixed(2).padStart(8)}${made.rmsDb.toFixed(2).padStart(8)}`,
  );
}
console.log(
  `${"track".padEnd(46)}${"render".padStart(7)}${"master".padStart(7)}${"encode".padStart(7)}` +
    `${"verify".padStart(7)}${"total".padStart(7)}${"peak".padStart(8)}${"RMS".padStart(8)}`,
);
console.log(`${"".padEnd(46)}${"s".padStart(7).repeat(5)}${"dBFS".padStart(8).repeat(2)}`);
for (const row of rows) console.log(row);
console.log(`${"all tracks, one after another".padEnd(46)}${" ".repeat(28)}${seconds(total)}`);
