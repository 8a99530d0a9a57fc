/**
 * Calls `near` when an element's playback comes within `lead` seconds of the end of the
 * file it holds, by a metadata cue over that stretch: the element times its cues itself,
 * so nothing of ours runs before. Where cues are not supported it never calls.
 */
export class NearEndCue {
  private readonly cue: VTTCue | null;
  private readonly track: TextTrack | null;

  /** Whether the element times cues, so that `near` will be called. */
  get supported(): boolean {
    return this.cue !== null;
  }

  constructor(
    private readonly element: HTMLMediaElement,
    private readonly lead: number,
    near: () => void,
    bin: AbortSignal,
  ) {
    const supported = typeof VTTCue === "function" && typeof element.addTextTrack === "function";
    this.track = supported ? element.addTextTrack("metadata") : null;
    this.cue = supported ? new VTTCue(0, 1, "") : null;
    if (this.track === null || this.cue === null) return;
    // A track added by script starts "hidden": its cues fire their events, nothing is shown.
    this.track.mode = "hidden";
    this.cue.addEventListener("enter", near, { signal: bin });
    element.addEventListener("durationchange", () => this.place(), { signal: bin });
    this.place();
  }

  private place(): void {
    const track = this.track;
    const cue = this.cue;
    if (track === null || cue === null) return;
    if (track.cues?.length) track.removeCue(cue);
    const duration = this.element.duration;
    if (!Number.isFinite(duration) || duration <= 0) return;
    cue.startTime = Math.max(0, duration - this.lead);
    // Past the end, so the cue still holds when the clock stops on the very end.
    cue.endTime = duration + 1;
    track.addCue(cue);
  }
}
