/*
 * Clicks through the home screen in eight bursts within one page, calling expectAgreement after
 * each burst. The page is never reloaded between bursts, so each one starts from whatever playback
 * and layout the previous one left behind.
 */
import { test } from "@playwright/test";
import { openHome, recordMedia } from "./support/home.ts";
import { expectAgreement } from "./support/player.ts";

const seed = 0x7a9b_2026;
const bursts = 8;
const tapsPerBurst = 10;
const tapSpacing = 10;

test("bursts of taps on rows, labels, cards and the button end with the button saying what is heard", async ({
  page,
}) => {
  await recordMedia(page);
  await openHome(page);
  for (let burst = 0; burst < bursts; burst++) {
    // Ten taps 10 ms apart on whatever controls stand there at each moment, from a seeded
    // sequence, so a failing burst can be replayed.
    await page.evaluate(
      ({ seed, taps, spacing }) =>
        new Promise<void>((done) => {
          // Burst n starts from seed + n, so burst 3 draws its own sequence from 0x7a9b2029.
          let state = seed >>> 0;
          const random = () => {
            state = (state + 0x6d2b79f5) >>> 0;
            let t = state;
            t = Math.imul(t ^ (t >>> 15), t | 1);
            t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
            return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
          };
          let left = taps;
          const tap = () => {
            const controls = [...document.querySelectorAll<HTMLButtonElement>("button")].filter(
              (button) => button.getBoundingClientRect().width > 0,
            );
            // random() stays below 1, so the index never reaches the length. With no visible
            // button the index is 0, nothing is clicked, and the tap still counts.
            controls[Math.floor(random() * controls.length)]?.click();
            if (--left > 0) setTimeout(tap, spacing);
            else done();
          };
          tap();
        }),
      { seed: seed + burst, taps: tapsPerBurst, spacing: tapSpacing },
    );
    await expectAgreement(page);
  }
});
