/*
 * Checks what the built app does once its worker is in control: starting and playing offline,
 * streaming online, being installable, and keeping to its content security policy. The offline
 * playback tests first call visitOnce, which gets one track stored, and then restartOffline, which
 * cuts the network and reloads. Playback is judged by the playing element's source and its
 * advancing time, not by what the buttons show. The install and policy tests stand apart and need
 * neither helper.
 */
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { audible, openHome, recordMedia } from "./support/home.ts";
import { hurry } from "./support/kept_copy.ts";

const heardTitle = "Rain ralking";
const heardFile = "/assets/music/rain/08-Rain%20Talking.mp3";
const splashTime = 3000;

/** True once some cache of the app's origin holds `url`. */
function isCached(page: Page, url: string): Promise<boolean> {
  // The function runs in the page, where the Cache API shows the same caches that the worker of
  // that origin fills. It looks through each of them, so the test does not depend on a cache name.
  return page.evaluate(async (wanted) => {
    for (const name of await caches.keys()) {
      if (await (await caches.open(name)).match(wanted)) return true;
    }
    return false;
  }, url);
}

/**
 * The first visit, online: the worker installs and takes the page, one track plays for the
 * 30 s that make it worth keeping (at a faster rate), and the worker has stored it.
 * Returns the track's URL.
 */
async function visitOnce(page: Page): Promise<string> {
  await recordMedia(page);
  await openHome(page);
  // The tap comes only after this, so that the track's request passes through the worker, which
  // can then store it.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      message: "the offline worker controls the page",
    })
    .toBe(true);
  await page.getByRole("button", { name: heardTitle }).click();
  await expect.poll(async () => (await audible(page))?.currentTime ?? 0).toBeGreaterThan(0.3);
  // The full URL as the element reports it. Callers compare it exactly later, so it is read from
  // the element and not put together by hand.
  const src = (await audible(page))?.src ?? "";
  expect(src).toContain(heardFile);
  await hurry(page);
  await expect
    .poll(() => isCached(page, src), { message: `${src} is kept`, timeout: 20_000 })
    .toBe(true);
  await page.getByRole("button", { name: "Pause", exact: true }).click();
  return src;
}

/** Goes offline and starts the app again from a reload. */
async function restartOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.reload();
  // Fires the page timers due within the next 3000 ms, so the start screen does not have to be sat
  // out in real time.
  await page.clock.runFor(splashTime);
  await expect(page.getByRole("region", { name: "Player" })).toBeVisible();
}

/** The playing element's time, once it has moved past `after`. */
async function advancesPast(page: Page, after: number, src: string): Promise<void> {
  await expect
    .poll(async () => {
      const playing = await audible(page);
      // Another track or silence counts as -1, so only the wanted source can satisfy the poll.
      return playing?.src === src ? playing.currentTime : -1;
    })
    .toBeGreaterThan(after);
}

test.describe("offline", () => {
  test("after one visit the app starts offline and plays and seeks the heard track", async ({
    page,
    context,
  }) => {
    const src = await visitOnce(page);
    await restartOffline(page, context);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await expect(page.getByRole("heading", { name: "Rain" })).toBeVisible();

    await page.getByRole("button", { name: heardTitle }).click();
    await advancesPast(page, 0.3, src);

    const seek = page.getByRole("slider", { name: "Seek" });
    const box = await seek.boundingBox();
    if (!box) throw new Error("The seek bar has no box");
    await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
    // The click aims at three quarters of the track. A time above 40 s, far from the 0.3 s just
    // heard, shows that the jump took effect.
    await expect.poll(async () => (await audible(page))?.currentTime ?? 0).toBeGreaterThan(40);
    const landed = (await audible(page))?.currentTime ?? 0;
    // Still sounding after the jump, so the stored file answered the range it was asked for.
    await advancesPast(page, landed + 0.3, src);
  });

  test("offline, a track never heard fails clearly and a stored one still plays", async ({
    page,
    context,
  }) => {
    const src = await visitOnce(page);
    // Listening starts only after the online visit, so messages from that visit are not counted
    // among the offline errors.
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    await restartOffline(page, context);

    await page.getByRole("button", { name: "Show categories" }).click();
    await page.getByRole("button", { name: "Forest" }).click();
    await page.getByRole("button", { name: "Show player" }).click();
    await page.getByRole("button", { name: "Perseverance" }).click();
    // Exactly one line must name the file. None would leave the failure silent, and a repeated one
    // would not match either.
    await expect
      .poll(() => errors.filter((line) => line.includes("forest/08. Perseverance.mp3")))
      .toHaveLength(1);

    await page.getByRole("button", { name: "Show categories" }).click();
    // Limited to the navigation because Playwright matches names by substring, and "Rain" is also
    // part of the track button "Rain ralking".
    await page.getByRole("navigation").getByRole("button", { name: "Rain" }).click();
    await page.getByRole("button", { name: "Show player" }).click();
    await page.getByRole("button", { name: heardTitle }).click();
    await advancesPast(page, 0.3, src);
    await expect(page.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
  });
});

test.describe("offline, opened from a shared or home-screen link", () => {
  test("the app starts from its page with any query", async ({ page, context }) => {
    await openHome(page);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    await context.setOffline(true);
    // By default a cache lookup compares the query string as well, so these addresses would miss a
    // page stored under its plain URL. They cover both the root and index.html, the latter with a
    // fragment too.
    for (const address of ["/?source=homescreen", "/index.html?ref=share&utm_source=x#top"]) {
      await page.goto(address);
      await expect(page.getByRole("region", { name: "Player" }), address).toBeVisible({
        timeout: 10_000,
      });
      await expect(page.getByRole("heading", { name: "Rain" })).toBeVisible();
    }
  });
});

test.describe("online, with the offline worker in charge", () => {
  test("the track kept ready beside the playing one still plays a minute later", async ({
    page,
  }) => {
    // The track plays at normal speed to beyond 65 s, so the test needs well over a minute for
    // that step alone.
    test.setTimeout(150_000);
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    await recordMedia(page);
    await openHome(page);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    await page.getByRole("navigation").getByRole("button", { name: "Forest" }).click();
    await page.getByRole("button", { name: "Perseverance" }).click();
    // By then the worker has kept both files while the elements streamed them, and the
    // element holding the next one reads its remaining part only now.
    await expect
      .poll(async () => (await audible(page))?.currentTime ?? 0, { timeout: 90_000 })
      .toBeGreaterThan(65);
    await page.getByRole("button", { name: "Environments" }).click();
    const next = "/assets/music/forest/13.%20Environments.mp3";
    await expect.poll(async () => (await audible(page))?.src ?? "").toContain(next);
    // Measured from the position at the switch, because the second track need not be at zero when
    // it is first found sounding.
    const from = (await audible(page))?.currentTime ?? 0;
    await expect
      .poll(async () => (await audible(page))?.currentTime ?? 0)
      .toBeGreaterThan(from + 0.5);
    expect(errors).toEqual([]);
  });
});

test.describe("install", () => {
  test("the manifest describes the installed app and its icons exist", async ({
    page,
    request,
  }) => {
    await page.goto("/");
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    // The manifest's address is resolved against the page, and the icons further down against the
    // manifest, which is how browsers read relative paths in each.
    const manifestUrl = new URL(href ?? "", page.url()).href;
    const manifest = await (await request.get(manifestUrl)).json();
    expect(manifest).toMatchObject({
      name: "Lumavey",
      short_name: "Lumavey",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#FAFAFA",
      background_color: "#FAFAFA",
    });
    const icons: { src: string; sizes: string; purpose?: string }[] = manifest.icons;
    // An icon without a purpose counts as "any", the default for manifests. Sorting makes the
    // comparison independent of the order in which the icons are listed.
    const kinds = icons.map((icon) => `${icon.sizes} ${icon.purpose ?? "any"}`).sort();
    expect(kinds).toEqual(["192x192 any", "512x512 any", "512x512 maskable"]);
    for (const icon of icons) {
      const response = await request.get(new URL(icon.src, manifestUrl).href);
      expect(response.status(), icon.src).toBe(200);
      const png = await response.body();
      // A PNG's header holds its width and height right after the signature and IHDR tag.
      expect(png.subarray(1, 4).toString("latin1"), icon.src).toBe("PNG");
      // The signature takes 8 bytes, the chunk length 4 and the IHDR tag 4, so the width starts at
      // byte 16 and the height at byte 20, both big-endian. The result has the form "192x192", as
      // in the manifest's sizes.
      const side = `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
      expect(side, icon.src).toBe(icon.sizes);
    }
  });
});

test.describe("content security policy", () => {
  test("a normal journey breaks no rule of the page's policy", async ({ page }) => {
    // Installed before the page loads, so violations during startup are heard as well. The list
    // hangs on window so that later evaluate calls can read it.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.defineProperty(window, "__violations", { value: seen });
      document.addEventListener("securitypolicyviolation", (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    // A second source beside the events: the browser also reports refusals on the console.
    const policyLines: string[] = [];
    page.on("console", (message) => {
      if (message.text().includes("Content Security Policy")) policyLines.push(message.text());
    });
    await recordMedia(page);
    await openHome(page);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute("content");
    expect(policy).toContain("default-src 'self'");

    await page.getByRole("button", { name: "Show categories" }).click();
    await page.getByRole("button", { name: "Natural" }).click();
    await page.getByRole("button", { name: "Show player" }).click();
    await page.getByRole("button", { name: "Debris" }).click();
    await expect.poll(async () => (await audible(page))?.currentTime ?? 0).toBeGreaterThan(0.3);
    const seek = page.getByRole("slider", { name: "Seek" });
    const box = await seek.boundingBox();
    if (!box) throw new Error("The seek bar has no box");
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByRole("button", { name: "Pause", exact: true }).click();
    await page.getByRole("button", { name: "Show categories" }).click();
    await expect(page.getByRole("button", { name: "Show player" })).toBeVisible();

    const violations = () =>
      page.evaluate(() => [...(window as unknown as { __violations: string[] }).__violations]);
    // Must come before the deliberate violation below, which adds an entry to the same list.
    expect(await violations()).toEqual([]);
    expect(policyLines).toEqual([]);

    // The policy is in force and the listener hears it: an inline script is refused.
    await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.__inlineRan = true";
      document.body.append(script);
    });
    // The list must hold exactly one entry. Matching part of the text also accepts the more
    // specific directive name script-src-elem.
    await expect.poll(violations).toEqual([expect.stringContaining("script-src")]);
    // A policy that only reported would raise the event and still run the script, so the missing
    // flag shows that it was really blocked.
    expect(await page.evaluate(() => "__inlineRan" in window)).toBe(false);
  });
});
