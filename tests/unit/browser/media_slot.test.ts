/*
 * Drives a MediaSlot over a real audio element and checks when it starts that element and how it
 * lets go of its file. Each play() call leaves the muted flag of that moment in a list, so a muted
 * start reads as true and an audible one as false. The element's own play still runs behind the
 * recorder, so paused, muted and src are the browser's real values.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MediaSlot } from "../../../src/bloc/player/media_slot.ts";
import { toneWav } from "../../support/tone_wav.ts";
import { withUserActivation } from "../../support/user_activation.ts";

const tone = URL.createObjectURL(toneWav(1));
const bins: AbortController[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands the controllers over, so each is aborted after its own
  // test and not again after later ones.
  for (const bin of bins.splice(0)) bin.abort();
});

withUserActivation();

/** A slot over a real element whose play() calls are recorded with the element's muted flag. */
function slot(): { slot: MediaSlot; element: HTMLAudioElement; plays: boolean[] } {
  const element = document.createElement("audio");
  const plays: boolean[] = [];
  // Bound before play is replaced; calling element.play() inside the replacement would call itself
  // without end.
  const play = element.play.bind(element);
  element.play = () => {
    plays.push(element.muted);
    return play();
  };
  const bin = new AbortController();
  bins.push(bin);
  return { slot: new MediaSlot(() => element, bin.signal), element, plays };
}

describe("MediaSlot: the muted start that lets iOS start the element later", () => {
  it("during a tap, starts a holding element muted once, pauses it at once and restores the sound", () => {
    const { slot: media, element, plays } = slot();
    media.assign(0, tone, "asset:///tone.wav");
    media.unlock({ isActive: true });
    media.unlock({ isActive: true });
    expect(plays).toEqual([true]);
    expect(element.paused).toBe(true);
    expect(element.muted).toBe(false);
  });

  it.each([
    { case: "outside a tap", fill: true, activation: { isActive: false } },
    { case: "with nothing to hold", fill: false, activation: { isActive: true } },
  ])("does nothing $case, and can still unlock later", ({ fill, activation }) => {
    const { slot: media, plays } = slot();
    if (fill) media.assign(0, tone, "asset:///tone.wav");
    media.unlock(activation);
    expect(plays).toEqual([]);
    media.assign(0, tone, "asset:///tone.wav");
    media.unlock({ isActive: true });
    expect(plays).toEqual([true]);
  });

  it("a real start counts as unlocked: no muted start follows it", async () => {
    const { slot: media, plays } = slot();
    media.assign(0, tone, "asset:///tone.wav");
    await media.start();
    // Paused again, so the missing muted start cannot be put down to an element that is still
    // playing.
    media.pause();
    media.unlock({ isActive: true });
    expect(plays).toEqual([false]);
  });
});

describe("MediaSlot: giving up and trying again", () => {
  it("abandon stops fetching; reload takes the same file up again and it plays", async () => {
    const { slot: media, element } = slot();
    media.assign(3, tone, "asset:///tone.wav");
    await media.whenReady();
    media.abandon();
    // The attribute itself has to be gone, not merely hold another value.
    expect(element.hasAttribute("src")).toBe(false);
    expect(media.needsReload).toBe(true);
    media.reload();
    expect(element.src).toBe(tone);
    await media.start();
    expect(element.paused).toBe(false);
    expect(media.needsReload).toBe(false);
    media.pause();
  });
});
