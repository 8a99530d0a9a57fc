import { readdir } from "node:fs/promises";
import { expect, type Page, test } from "@playwright/test";
import { twoVersions } from "./support/two_versions.ts";

// Two versions whose home screen's code differs, served in turn at one origin.
const app = twoVersions({ newHomeCode: true });

const version = (page: Page) => page.locator('meta[name="lumavey-build"]').getAttribute("content");
const alert = (page: Page) => page.getByRole("alert");
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

test("a worker that keeps a broken copy of the home screen's code: Try again asks it for a new version first, never loops, and takes the new version once there is one", async ({
  page,
  context,
}) => {
  const { first } = await app.versions();
  const [chunk] = (await readdir(`${first}/app`)).filter((file) => /^home_page-.*\.js$/.test(file));
  // A proxy mangles the code once, on the first visit: the page and the worker's copy get it.
  await context.route(`${app.server.origin}/app/${chunk}`, (route) =>
    route.fulfill({ status: 200, contentType: "text/javascript", body: "export const = ;" }),
  );
  const navigations: string[] = [];
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) navigations.push(frame.url());
  });

  await page.goto(`${app.server.origin}/`);
  await expect(alert(page)).toHaveText("Lumavey couldn't start. Try again.", { timeout: 10_000 });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await context.unroute(`${app.server.origin}/app/${chunk}`);

  // The server has the right file again, but the worker answers with its copy: Try again
  // asks the worker for a new version first; there is none, so the page opens afresh
  // once, meets the same copy, and says so.
  // The worker's script, when it is next asked for, is answered as ever, and noted.
  app.server.failOnce("/sw.js", (response, file) =>
    response
      .writeHead(200, { "content-type": file.type, "cache-control": "no-cache" })
      .end(file.body),
  );
  await button(page, "Try again").click();
  await expect.poll(() => navigations.length).toBe(2);
  await expect(alert(page)).toHaveText("Lumavey couldn't start. Try again.", { timeout: 10_000 });
  expect(app.server.faultsPending, "the worker was asked for a new version").toBe(0);
  expect(navigations).toHaveLength(2);

  // A new version is published: Try again finds it and, the page being of no use as it
  // is, takes it at once.
  app.server.serve((await app.versions()).second);
  await button(page, "Try again").click();
  await expect.poll(() => version(page), { timeout: 20_000 }).toBe("second");
  await expect(page.getByRole("region", { name: "Player" })).toBeVisible({ timeout: 10_000 });
});

test("a new version found while the start has failed is offered once, in the message, and Reload takes it", async ({
  page,
  context,
}) => {
  const { first, second } = await app.versions();
  const [chunk] = (await readdir(`${first}/app`)).filter((file) => /^home_page-.*\.js$/.test(file));
  await context.route(`${app.server.origin}/app/${chunk}`, (route) =>
    route.fulfill({ status: 200, contentType: "text/javascript", body: "export const = ;" }),
  );
  await page.goto(`${app.server.origin}/`);
  await expect(alert(page)).toHaveText("Lumavey couldn't start. Try again.", { timeout: 10_000 });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await context.unroute(`${app.server.origin}/app/${chunk}`);

  // The app is opened again once a new version is out: the browser finds it on the way in.
  app.server.serve(second);
  await page.reload();
  await expect(alert(page)).toHaveText("A new version of Lumavey is ready.", { timeout: 20_000 });
  await expect(button(page, "Reload")).toHaveCount(1);
  await button(page, "Reload").click();
  await expect.poll(() => version(page), { timeout: 20_000 }).toBe("second");
  await expect(page.getByRole("region", { name: "Player" })).toBeVisible({ timeout: 10_000 });
});
