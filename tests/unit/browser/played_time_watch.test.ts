import { afterEach, describe, expect, it } from "vitest";
import { keepAfterPlayed, PlayedTimeWatch } from "../../../src/bloc/player/played_time_watch.ts";
import { toneWav } from "../../support/tone_wav.ts";
import { withUserActivation } from "../../support/user_activation.ts";

// Long enough for the time that makes a file worth keeping, and for a seek past part of it.
const tone = URL.createObjectURL(toneWav(80, 8000));
const bins: AbortController[] = [];

afterEach(() => {
  for (const bin of bins.splice(0)) bin.abort();
});

withUserActivation();

/** A real element under a watch, playing fast, with what the watch told so far. */
async function watched(): Promise<{ element: HTMLAudioElement; told: string[] }> {
  const element = document.createElement("audio");
  element.muted = true;
  const told: string[] = [];
  const bin = new AbortController();
  bins.push(bin);
  bin.signal.addEventListener("abort", () => element.pause());
  new PlayedTimeWatch(element, (url) => told.push(url), bin.signal);
  element.src = tone;
  await new Promise((loaded) => element.addEventListener("loadedmetadata", loaded, { once: true }));
  return { element, told };
}

function playedSeconds(element: HTMLMediaElement): number {
  let total = 0;
  for (let i = 0; i < element.played.length; i++)
    total += element.played.end(i) - element.played.start(i);
  return total;
}

/** Resolves once the element's clock reaches `seconds`, by its own `timeupdate`. */
function reaches(element: HTMLMediaElement, seconds: number): Promise<void> {
  return new Promise((reached) => {
    const check = () => {
      if (element.currentTime < seconds) return;
      element.removeEventListener("timeupdate", check);
      reached();
    };
    element.addEventListener("timeupdate", check);
  });
}

describe("PlayedTimeWatch: the time played that makes a file worth keeping", () => {
  it(`tells once, when the element's own played time reaches ${keepAfterPlayed} s`, async () => {
    const { element, told } = await watched();
    element.playbackRate = 8;
    await element.play();
    await reaches(element, keepAfterPlayed - 4);
    expect(told).toEqual([]);
    await new Promise((heard) => {
      const check = () => {
        if (told.length > 0) heard(null);
      };
      element.addEventListener("timeupdate", check);
    });
    expect(told).toEqual([element.currentSrc]);
    expect(playedSeconds(element)).toBeGreaterThanOrEqual(keepAfterPlayed - 0.3);
    await reaches(element, keepAfterPlayed + 8);
    expect(told).toHaveLength(1);
  });

  it("does not count what a seek skipped, nor time paused", async () => {
    const { element, told } = await watched();
    element.playbackRate = 8;
    await element.play();
    await reaches(element, 10);
    element.pause();
    element.currentTime = 40;
    await element.play();
    // 10 s played, then from 40 s: by the clock's 60 s only 30 s are played in all.
    await reaches(element, 55);
    expect(told).toEqual([]);
    await reaches(element, 70);
    expect(told).toEqual([element.currentSrc]);
  });
});
