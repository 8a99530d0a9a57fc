/**
 * Runs in the page before the app: keeps every audio element asked to play in
 * `window.__media`, so a test or bench can read its time and source.
 */
export function recordPlayedMedia(): void {
  const seen: HTMLMediaElement[] = [];
  Object.defineProperty(window, "__media", { value: seen });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!seen.includes(this)) seen.push(this);
    return play.call(this);
  };
}
