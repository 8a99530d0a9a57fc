// The in-page half of the playback bench: measures the app's AudioPlayer in Chromium.
import { AudioPlayer, resolveAssetAddress } from "../src/bloc/player/index.ts";
import { toneWav } from "../tests/support/tone_wav.ts";

interface Harness {
  readonly player: AudioPlayer;
  readonly elements: HTMLAudioElement[];
}

const fixtures = new Map<string, string>();
const resolve = (address: string) => fixtures.get(address) ?? resolveAssetAddress(address);
const giveUpAfter = 10_000;

/** Registers generated tones as fixture addresses. */
function tones(seconds: readonly number[]): string[] {
  return seconds.map((length, i) => {
    const address = `asset:///bench/tone ${i} ${length}s.wav`;
    if (!fixtures.has(address)) fixtures.set(address, URL.createObjectURL(toneWav(length)));
    return address;
  });
}

/** A player, with the audio elements it creates, handed to it through its element factory. */
function newPlayer(): Harness {
  const elements: HTMLAudioElement[] = [];
  const createElement = () => {
    const element = document.createElement("audio");
    elements.push(element);
    return element;
  };
  return { player: new AudioPlayer({ resolve, createElement }), elements };
}

/** Runs `check` in back-to-back tasks until it yields a time, or NaN after `giveUpAfter` ms. */
function poll(check: () => boolean): Promise<number> {
  const started = performance.now();
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const now = performance.now();
      if (check() || now - started > giveUpAfter) {
        channel.port1.close();
        done(check() ? now : Number.NaN);
      } else channel.port2.postMessage(null);
    };
    channel.port2.postMessage(null);
  });
}

const holding = (elements: readonly HTMLAudioElement[], url: string) =>
  elements.find((element) => element.src === url);

/** Milliseconds from play() to the first advance of currentTime, and to the `playing` event. */
async function startLatency(address: string): Promise<{ advance: number; playing: number }> {
  const { player, elements } = newPlayer();
  try {
    await player.load([address], 0);
    const element = holding(elements, resolve(address));
    if (!element) throw new Error(`No element holds ${address}`);
    let playingAt = Number.NaN;
    element.addEventListener("playing", () => (playingAt = performance.now()), { once: true });
    const from = element.currentTime;
    const started = performance.now();
    const advanced = poll(() => element.currentTime > from);
    await player.play();
    const advancedAt = await advanced;
    return { advance: advancedAt - started, playing: playingAt - started };
  } finally {
    await player.release();
  }
}

/**
 * Plays the last `lead` seconds of the first item and times the change to the second:
 * from the first element reaching its end (currentTime at its duration) to the
 * second element's first advance; negative when the two overlap. Also from the
 * first element's `ended` event to that advance, and from the second element's start
 * (its `play` event) to that advance.
 */
async function changeGap(
  addresses: readonly string[],
  lead: number,
): Promise<{ endToAdvance: number; endedToAdvance: number; startToAdvance: number }> {
  const { player, elements } = newPlayer();
  try {
    await player.load(addresses, 0);
    const first = holding(elements, resolve(addresses[0]));
    const second = holding(elements, resolve(addresses[1]));
    if (!first || !second) throw new Error("The player does not hold both items");
    // In the app the next item has had minutes to preload; let it finish here too.
    await poll(() => second.readyState >= HTMLMediaElement.HAVE_ENOUGH_DATA);
    await player.seek(Math.round((first.duration - lead) * 1_000_000));
    let endedAt = Number.NaN;
    first.addEventListener("ended", () => (endedAt = performance.now()), { once: true });
    let endAt = Number.NaN;
    let advanceAt = Number.NaN;
    let startAt = Number.NaN;
    second.addEventListener("play", () => (startAt = performance.now()), { once: true });
    await player.play();
    await poll(() => {
      const now = performance.now();
      if (Number.isNaN(endAt) && (first.ended || first.currentTime >= first.duration)) endAt = now;
      if (Number.isNaN(advanceAt) && second.currentTime > 0) advanceAt = now;
      return !Number.isNaN(endAt) && !Number.isNaN(advanceAt) && !Number.isNaN(endedAt);
    });
    return {
      endToAdvance: advanceAt - endAt,
      endedToAdvance: advanceAt - endedAt,
      startToAdvance: advanceAt - startAt,
    };
  } finally {
    await player.release();
  }
}

Object.assign(window, { playbackBench: { tones, startLatency, changeGap } });
