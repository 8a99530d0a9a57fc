import { describe, expect, it } from "vitest";
import { resolveAssetAddress } from "../../src/bloc/player/index.ts";

describe("resolveAssetAddress", () => {
  // A `%` already in the address is text, so `%20` becomes `%2520`. Left alone, `%2e%2e` would be
  // read as a step to the parent when the URL is parsed.
  it.each([
    {
      address: "asset:///assets/music/rain/08-Rain Talking.mp3",
      base: "https://lumavey.example/",
      url: "https://lumavey.example/assets/music/rain/08-Rain%20Talking.mp3",
    },
    {
      address: "asset:///assets/music/forest/08. Perseverance.mp3",
      base: "https://host.example/apps/lumavey/",
      url: "https://host.example/apps/lumavey/assets/music/forest/08.%20Perseverance.mp3",
    },
    {
      address: "asset:///assets/a#b?c%20d.mp3",
      base: "https://lumavey.example/",
      url: "https://lumavey.example/assets/a%23b%3Fc%2520d.mp3",
    },
    {
      address: "asset:///%2e%2e/..\\x.mp3",
      base: "https://lumavey.example/app/",
      url: "https://lumavey.example/app/%252e%252e/..%5Cx.mp3",
    },
  ])("$address under $base names a file inside the app", ({ address, base, url }) => {
    expect(resolveAssetAddress(address, base)).toBe(url);
  });

  it.each([
    "assets/music/rain/08-Rain Talking.mp3",
    "https://elsewhere.example/track.mp3",
    "asset://elsewhere.example/track.mp3",
    "asset:///../secret.mp3",
    "asset:///assets/../../secret.mp3",
    "asset:///assets/./music.mp3",
    "asset:////elsewhere.example/track.mp3",
    "asset:///",
    "asset:///assets/music/",
  ])("refuses %s with an Error naming it", (address) => {
    // `toThrow` with a string looks for it inside the message.
    expect(() => resolveAssetAddress(address, "https://lumavey.example/app/")).toThrow(
      `"${address}"`,
    );
  });
});
