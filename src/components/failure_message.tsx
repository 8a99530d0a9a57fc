import { effect, signal } from "@preact/signals";
import { useLayoutEffect } from "preact/hooks";
import { AudioController } from "../bloc/audio_controller.ts";
import type { FailureNotice } from "../bloc/failure_notice.ts";
import { layout, topInset } from "../layout.ts";
import { colours } from "../theme.ts";
import { useFind } from "../toolkit/registry_context.tsx";
import type { Release } from "../toolkit/scope.ts";
import { useViewState, ViewState } from "../toolkit/view_state.ts";

/** How long a failure message stays unless tapped away. */
export const messageShownFor = 6000;

class FailureMessageState extends ViewState {
  readonly shown = signal<FailureNotice | null>(null);
  private stopHiding: Release | undefined;

  /** Shows each new failure of `controller` for `messageShownFor`, until the returned release. */
  follow(controller: AudioController): Release {
    let first = true;
    return this.scope.own(
      effect(() => {
        const notice = controller.failureNotice.value;
        // A failure from before the message was shown is not news.
        if (first) {
          first = false;
          return;
        }
        if (notice !== null) this.show(notice);
      }),
    );
  }

  readonly hide = (): void => {
    this.stopHiding?.();
    this.stopHiding = undefined;
    this.shown.value = null;
  };

  private show(notice: FailureNotice): void {
    this.stopHiding?.();
    this.shown.value = notice;
    this.stopHiding = this.scope.after(messageShownFor, this.hide);
  }
}

/**
 * A short message when a track fails, over the top band of the home screen between
 * the narrow strips, where neither arrangement has a control; it moves nothing. The
 * live region is always there, so screen readers announce each new text.
 */
export function FailureMessage() {
  const state = useViewState(() => new FailureMessageState());
  const controller = useFind(AudioController);
  // Followed once the message is on the page, never from inside a render.
  useLayoutEffect(() => state.follow(controller), [state, controller]);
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
            fontSize: "14px",
            lineHeight: "18px",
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
