import { expect, type Page, type Route, test } from "@playwright/test";
import { audible, openHome, recordMedia } from "./support/home.ts";

// The page's own requests must reach the routes below, not an offline worker's cache.
test.use({ serviceWorkers: "block" });

const broken = { title: "Rain ralking", file: "rain/08-Rain Talking.mp3" };
const healthy = { title: "In Vellard's Garden", file: "rain/04-In%20Vellards%20Garden.mp3" };

/** Bytes that look like nothing a decoder knows, the same on every run. */
function garbage(length: number): Buffer {
  const bytes = Buffer.alloc(length);
  let state = 0x2545f491;
  for (let i = 0; i < length; i++) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

const faults: { fault: string; answer: (route: Route) => Promise<void> }[] = [
  {
    fault: "missing",
    answer: (route) => route.fulfill({ status: 404, contentType: "text/plain", body: "Not found" }),
  },
  {
    fault: "corrupt",
    answer: (route) =>
      route.fulfill({ status: 200, contentType: "audio/mpeg", body: garbage(64 * 1024) }),
  },
];

const situations: { when: string; before: (page: Page) => Promise<void> }[] = [
  { when: "as the first track played", before: async () => {} },
  {
    when: "while another track of its category plays",
    before: async (page) => {
      await page.getByRole("button", { name: healthy.title }).click();
      await expect.poll(async () => (await audible(page))?.currentTime ?? 0).toBeGreaterThan(0.2);
    },
  },
];

const namesBrokenFile = (line: string) =>
  line.includes(broken.file) || line.includes(encodeURI(broken.file));

test.describe("a track that cannot be played", () => {
  for (const { fault, answer } of faults) {
    for (const { when, before } of situations) {
      test(`${fault}, ${when}: one clear error, and the next track tapped plays`, async ({
        page,
      }) => {
        const errors: string[] = [];
        const pageErrors: Error[] = [];
        page.on("console", (message) => {
          if (message.type() === "error") errors.push(message.text());
        });
        page.on("pageerror", (error) => pageErrors.push(error));
        await page.route(`**/assets/music/${encodeURI(broken.file)}`, answer);
        await recordMedia(page);
        await openHome(page);
        await before(page);

        await page.getByRole("button", { name: broken.title }).click();
        await expect.poll(() => errors.filter(namesBrokenFile)).toHaveLength(1);
        const [line] = errors.filter(namesBrokenFile);
        expect(line).toMatch(/^Lumavey could not play/);
        expect(line).toMatch(/MEDIA_ERR_\w+/);

        await page.getByRole("button", { name: healthy.title }).click();
        await expect.poll(async () => (await audible(page))?.src ?? "").toContain(healthy.file);
        const from = (await audible(page))?.currentTime ?? 0;
        await expect
          .poll(async () => (await audible(page))?.currentTime ?? 0)
          .toBeGreaterThan(from + 0.3);
        await expect(page.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
        await expect(page.getByRole("button", { name: healthy.title })).toHaveAttribute(
          "aria-current",
          "true",
        );
        // Nothing more was said about the broken file while the next one started.
        expect(errors.filter(namesBrokenFile)).toHaveLength(1);
        expect(pageErrors).toEqual([]);
      });
    }
  }
});
