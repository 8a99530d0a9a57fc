import { effect, signal } from "@preact/signals";
import { AudioController } from "../bloc/audio_controller.ts";
import type { FailureNotice } from "../bloc/failure_notice.ts";
import { layout, topInset } from "../layout.ts";
import { colours } from "../theme.ts";
import { find } from "../toolkit/registry.ts";
import { useViewState, ViewState } from "../toolkit/view_state.ts";

/** How long a failure message stays unless tapped away. */
export const messageShownFor = 4000;

class FailureMessageState extends ViewState {
  readonly shown = signal<FailureNotice | null>(null);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopFollowing: (() => void) | undefined;

  /** Shows each new failure of `controller` for `messageShownFor`. */
  follow(controller: AudioController): void {
    if (this.stopFollowing !== undefined) return;
    let first = true;
    this.stopFollowing = effect(() => {
      const notice = controller.failureNotice.value;
      // A failure from before the message was shown is not news.
      if (first) {
        first = false;
        return;
      }
      if (notice !== null) this.show(notice);
    });
  }

  readonly hide = (): void => {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.shown.value = null;
  };

  override dispose(): void {
    this.stopFollowing?.();
    clearTimeout(this.timer);
  }

  private show(notice: FailureNotice): void {
    clearTimeout(this.timer);
    this.shown.value = notice;
    this.timer = setTimeout(this.hide, messageShownFor);
  }
}

/**
 * A short message when a track fails, over the top band of the home screen between
 * the narrow strips, where neither arrangement has a control; it moves nothing. The
 * live region is always there, so screen readers announce each new text.
 */
export function FailureMessage() {
  const state = useViewState(() => new FailureMessageState());
  state.follow(find(AudioController));
  const notice = state.shown.value;
  return (
    <div
      role="status"
      data-part="failure-region"
      style={{
        position: "absolute",
        top: `${topInset}px`,
        left: `${layout.lCollapsed}px`,
        right: `${layout.rCollapsed}px`,
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
        zIndex: 1,
      }}
    >
      {notice === null ? null : (
        <button
          type="button"
          data-part="failure-message"
          onClick={state.hide}
          style={{
            pointerEvents: "auto",
            cursor: "pointer",
            maxWidth: "100%",
            padding: "6px 10px",
            borderRadius: "8px",
            background: colours.message,
            color: colours.onDark,
            fontSize: "12px",
            lineHeight: "16px",
            overflowWrap: "anywhere",
            textAlign: "left",
          }}
        >
          {notice.text}
        </button>
      )}
    </div>
  );
}
