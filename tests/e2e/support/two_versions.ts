import { rm } from "node:fs/promises";
import { test } from "@playwright/test";
import { type BuildChanges, buildApp } from "./app_build.ts";
import { type StaticServer, startStaticServer } from "./static_server.ts";

export interface Versions {
  readonly first: string;
  readonly second: string;
}

/**
 * Two versions of the app for a test file, built once per worker and served in turn at one
 * origin: the first is served before each test. Further versions are built only when a
 * test asks for them. A worker may run the file's tests in more than one turn, each ending
 * in `afterAll`: the next turn builds afresh rather than serve folders removed.
 */
export function twoVersions(second: BuildChanges = {}) {
  let builds: Promise<Versions> | undefined;
  const others = new Map<string, Promise<string>>();
  let server: StaticServer | undefined;
  const versions = (): Promise<Versions> => {
    builds ??= (async () => ({
      first: await buildApp("first"),
      second: await buildApp("second", second),
    }))();
    return builds;
  };
  test.beforeEach(async () => {
    test.setTimeout(90_000);
    server = await startStaticServer((await versions()).first);
  });
  test.afterEach(async () => {
    await server?.close();
  });
  test.afterAll(async () => {
    const folders = [
      ...(builds ? Object.values(await builds) : []),
      ...(await Promise.all(others.values())),
    ];
    builds = undefined;
    others.clear();
    await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
  });
  return {
    versions,
    /** The version marked `mark`, built with `changes` the first time it is asked for. */
    other(mark: string, changes: BuildChanges): Promise<string> {
      let build = others.get(mark);
      if (build === undefined) {
        build = buildApp(mark, changes);
        others.set(mark, build);
      }
      return build;
    },
    /** The server of the test under way. */
    get server(): StaticServer {
      if (server === undefined) throw new Error("no version is served outside a test");
      return server;
    },
  };
}
