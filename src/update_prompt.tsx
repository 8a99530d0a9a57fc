import type { ReadonlySignal } from "@preact/signals";

export interface UpdatePromptProps {
  /** True while a new version waits to be taken. */
  ready: ReadonlySignal<boolean>;
  onReload: () => void;
}

/**
 * "New version ready — Reload", in the strip above both panes where no control sits. The
 * status region stays in the page so that screen readers announce the text when it appears.
 */
export function UpdatePrompt({ ready, onReload }: UpdatePromptProps) {
  return (
    <div
      role="status"
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      {ready.value ? (
        <div
          style={{
            height: "24px",
            display: "flex",
            alignItems: "center",
            padding: "0 4px 0 12px",
            borderRadius: "0 0 12px 12px",
            background: "#323232",
            color: "#FFFFFF",
            fontSize: "12px",
            whiteSpace: "nowrap",
            pointerEvents: "auto",
          }}
        >
          New version ready —{" "}
          <button
            type="button"
            onClick={onReload}
            style={{
              minWidth: "24px",
              height: "24px",
              padding: "0 8px",
              color: "#90CAF9",
              fontWeight: 600,
            }}
          >
            Reload
          </button>
        </div>
      ) : null}
    </div>
  );
}
