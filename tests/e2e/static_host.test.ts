/*
 * Checks the example nginx configuration by running it over the built app and comparing its
 * answers with the files on disk. The helpers above the suite read the build for what to expect:
 * the policy in the page's meta element and the hashed names under /app/. One nginx and one
 * request client are started before the tests and shared by them, so the build must exist first.
 * The last test loads the same site in Chromium, to see that the app works under these headers.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { type APIRequestContext, chromium, expect, request, test } from "@playwright/test";
import { requireChromium } from "../chromium.mjs";
import { audible, recordMedia } from "./support/home.ts";
import { type NginxSite, startNginxSite } from "./support/nginx_site.ts";

// The build the preview server serves; the example nginx site serves the same files.
const dist = process.env.E2E_DIST ?? "dist";
const track = "assets/music/rain/08-Rain Talking.mp3";
/**
 * Encodes each segment by itself so the slashes survive: the result is
 * "/assets/music/rain/08-Rain%20Talking.mp3".
 */
const trackPath = `/${track.split("/").map(encodeURIComponent).join("/")}`;
const longCache = "public, max-age=31536000, immutable";

/**
 * Read on each call, not on import, so a missing build fails the test that needs it and not the
 * loading of this file.
 */
const page = () => readFileSync(join(dist, "index.html"), "utf8");

/** The content policy the built page declares in its meta element. */
function declaredPolicy(): string {
  // The two attributes must stand next to each other in this order. The value may hold single
  // quotes, as in 'self', since only a double quote ends it.
  const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page())?.[1];
  if (!policy) throw new Error(`${dist}/index.html declares no content policy`);
  return policy;
}

/** The page's own script and a style sheet of the build, whose names carry their content's hash. */
function hashedEntries(): { script: string; style: string } {
  const script = /<script type="module"[^>]*\ssrc="(\/app\/[^"]+\.js)"/.exec(page())?.[1];
  // The styles come with the script; their sheet is still in the build for browsers without
  // constructed style sheets.
  const sheet = readdirSync(join(dist, "app")).find((name) => name.endsWith(".css"));
  if (!script || !sheet)
    throw new Error(`${dist} has no script named by its page or no style sheet in /app/`);
  return { script, style: `/app/${sheet}` };
}

// One nginx for the whole file, started once the preview build exists.
test.describe.configure({ mode: "default" });

test.describe("the example nginx site", () => {
  let site: NginxSite;
  let http: APIRequestContext;

  test.beforeAll(async () => {
    site = await startNginxSite(dist);
    // The site's certificate is self-signed, so this client has to accept it. Redirects are not
    // followed, or the plain HTTP test would see the final page instead of the 301.
    http = await request.newContext({ ignoreHTTPSErrors: true, maxRedirects: 0 });
  });

  test.afterAll(async () => {
    // Either variable is still unset when beforeAll failed early, hence the optional calls.
    // Stopping the site also removes its scratch folder.
    await http?.dispose();
    await site?.stop();
  });

  test("gives each kind of file its type, its caching and the page's content policy", async () => {
    const { script, style } = hashedEntries();
    // A type pattern without a closing $ lets parameters follow, such as "; charset=utf-8"; one
    // that ends in $ wants the bare type.
    const cases: [path: string, type: RegExp, caching: string][] = [
      ["/", /^text\/html/, "no-cache"],
      ["/index.html", /^text\/html/, "no-cache"],
      ["/sw.js", /^application\/javascript/, "no-cache"],
      ["/manifest.webmanifest", /^application\/manifest\+json/, "no-cache"],
      [script, /^application\/javascript/, longCache],
      [style, /^text\/css/, longCache],
      ["/assets/fonts/AppIcons.woff2", /^font\/woff2$/, "no-cache"],
      ["/assets/images/cover_rain.jpg", /^image\/jpeg$/, "no-cache"],
      [trackPath, /^audio\/mpeg$/, "no-cache"],
    ];
    const policy = declaredPolicy();
    for (const [path, type, caching] of cases) {
      // The site's address ends in "/", so the leading slash is dropped before joining: "/sw.js"
      // becomes "sw.js", and "/" becomes "", which resolves to the root itself.
      const response = await http.get(new URL(path.slice(1), site.https).href);
      const headers = response.headers();
      expect(response.status(), path).toBe(200);
      expect(headers["content-type"], path).toMatch(type);
      expect(headers["cache-control"], path).toBe(caching);
      expect(headers["content-security-policy"], path).toBe(policy);
    }
  });

  test("keeps for a year only files whose names carry a content hash", () => {
    // A name passes with a hyphen and at least eight word characters or hyphens before .js or
    // .css: "index-Ab12Cd34.js" does, "index.js" does not. A folder is listed whatever its name.
    const unhashed = readdirSync(join(dist, "app")).filter(
      (name) =>
        !/-[\w-]{8,}\.(?:js|css)$/.test(name) || statSync(join(dist, "app", name)).isDirectory(),
    );
    expect(unhashed, `files in ${dist}/app without a hash in their names`).toEqual([]);
  });

  test("serves a track whole with its length, and any byte range of it", async () => {
    const bytes = readFileSync(join(dist, track));
    const size = bytes.length;
    const whole = await http.get(new URL(trackPath.slice(1), site.https).href);
    expect(whole.status()).toBe(200);
    expect(whole.headers()["content-length"]).toBe(String(size));
    expect(whole.headers()["accept-ranges"]).toBe("bytes");

    // Both offsets are inclusive, as in Content-Range. The three forms are a closed range, an open
    // end and a suffix counted from the end; the track must be longer than 100,000 bytes for the
    // second.
    const ranges: [range: string, first: number, last: number][] = [
      ["bytes=0-1", 0, 1],
      ["bytes=100000-", 100_000, size - 1],
      ["bytes=-4096", size - 4096, size - 1],
    ];
    for (const [range, first, last] of ranges) {
      const part = await http.get(new URL(trackPath.slice(1), site.https).href, {
        headers: { Range: range },
      });
      expect(part.status(), range).toBe(206);
      expect(part.headers()["content-range"], range).toBe(`bytes ${first}-${last}/${size}`);
      // Inclusive ends make the length last - first + 1, so "bytes=0-1" is 2 bytes.
      expect(part.headers()["content-length"], range).toBe(String(last - first + 1));
      // The end of subarray is exclusive, hence last + 1.
      expect((await part.body()).equals(bytes.subarray(first, last + 1)), range).toBe(true);
    }
    // The last byte is at size - 1, so a range starting at size holds nothing to send.
    const beyond = await http.get(new URL(trackPath.slice(1), site.https).href, {
      headers: { Range: `bytes=${size}-` },
    });
    expect(beyond.status()).toBe(416);
  });

  test("answers a missing file with 404, not the page, and never keeps the answer", async () => {
    for (const path of ["/assets/music/rain/no%20such%20track.mp3", "/app/index-missing.js"]) {
      const response = await http.get(new URL(path.slice(1), site.https).href);
      expect(response.status(), path).toBe(404);
      expect(response.headers()["cache-control"], path).toBeUndefined();
    }
  });

  test("sends plain HTTP to the same address over HTTPS", async () => {
    // The two addresses differ in port as well as scheme, so the redirect must name the HTTPS port
    // and keep the query.
    const response = await http.get(new URL("index.html?from=http", site.http).href);
    expect(response.status()).toBe(301);
    expect(response.headers().location).toBe(new URL("index.html?from=http", site.https).href);
  });

  test("runs the app: it starts, its offline worker takes the page, a track plays", async () => {
    // Browsers keep offline workers from sites whose certificate they do not trust, so this
    // Chromium trusts the test site's own certificate as a phone trusts a real one.
    const browser = await chromium.launch({
      executablePath: requireChromium(),
      args: [
        `--ignore-certificate-errors-spki-list=${site.certificateKeyHash}`,
        "--autoplay-policy=no-user-gesture-required",
      ],
    });
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    const app = await context.newPage();
    // Collected from before the first load until after playback, so errors during start count too.
    const problems: string[] = [];
    app.on("console", (message) => {
      if (message.type() === "error") problems.push(message.text());
    });
    app.on("pageerror", (error) => problems.push(error.message));
    try {
      // Must come before goto: an init script runs only in documents loaded after it was added,
      // and without it audible() finds no elements.
      await recordMedia(app);
      await app.goto(site.https);
      await expect(app.getByRole("region", { name: "Player" })).toBeVisible({ timeout: 10_000 });
      // A fresh context has no worker at first load, so the controller stays null until one has
      // installed and taken over the page.
      await expect
        .poll(() => app.evaluate(() => navigator.serviceWorker.controller !== null), {
          message: "the offline worker controls the page",
        })
        .toBe(true);
      await app.getByRole("button", { name: "Rain ralking" }).click();
      // No audible element yet counts as 0, so polling goes on while the track loads.
      await expect.poll(async () => (await audible(app))?.currentTime ?? 0).toBeGreaterThan(0.3);
      expect((await audible(app))?.src).toBe(new URL(trackPath.slice(1), site.https).href);
      expect(problems).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
