// The engine stage: builds the app once, then runs the shared journeys in Firefox and in WebKit, each
// engine in its own process. `npm run test:engines -- webkit` runs one engine alone; SKIP_ENGINES
// (a comma-separated list) leaves engines out on a developer's machine, never in CI.
import { spawn } from "node:child_process";
import { resolve } from "node:path";
import { build } from "vite";
import { findChromium, missingChromiumMessage } from "../chromium.mjs";
import { findProgram, missingProgramMessage, programsOf } from "./programs.ts";

type Engine = keyof typeof programsOf;
const engines = Object.keys(programsOf) as Engine[];

function chosenEngines(): Engine[] | string {
  const named = process.argv.slice(2);
  const unknown = named.filter((name) => !engines.includes(name as Engine));
  if (unknown.length > 0)
    return `Unknown engine ${unknown.join(", ")}: choose from ${engines.join(", ")}.`;
  const skipped = (process.env.SKIP_ENGINES ?? "").split(",").filter(Boolean);
  if (skipped.length > 0 && process.env.CI) {
    return "SKIP_ENGINES is for a developer's machine: CI runs every engine.";
  }
  const wanted = named.length > 0 ? (named as Engine[]) : engines;
  for (const engine of wanted.filter((engine) => skipped.includes(engine))) {
    console.info(`Skipping ${engine}: SKIP_ENGINES=${process.env.SKIP_ENGINES}`);
  }
  return wanted.filter((engine) => !skipped.includes(engine));
}

async function main(): Promise<number> {
  const chosen = chosenEngines();
  if (typeof chosen === "string") {
    console.error(chosen);
    return 1;
  }
  const missing = chosen.flatMap((engine) =>
    programsOf[engine].filter((program) => !findProgram(program)),
  );
  if (chosen.length === 0) return 0;
  // Chromium places the views the other engines are compared with.
  const noChromium = findChromium() ? [] : [missingChromiumMessage];
  if (missing.length > 0 || noChromium.length > 0) {
    for (const line of [...new Set(missing)].map(missingProgramMessage)) console.error(line);
    for (const line of noChromium) console.error(line);
    return 1;
  }

  const dist = resolve(`${process.env.E2E_DIST ?? "dist"}-engines`);
  await build({ logLevel: "warn", build: { outDir: dist, emptyOutDir: true } });
  const files = chosen.map((engine) => `tests/engines/${engine}.test.ts`);
  const runner = spawn(
    process.execPath,
    ["--import", "tsx", "--test", "--test-reporter=spec", ...files],
    { stdio: "inherit", env: { ...process.env, ENGINES_DIST: dist } },
  );
  return new Promise((done) => {
    runner.on("exit", (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error("The engine stage failed to run:", error);
    process.exitCode = 1;
  },
);
