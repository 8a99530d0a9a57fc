import { useLayoutEffect, useRef } from "preact/hooks";

export interface RetryMessageProps {
  /** What went wrong and what the button does about it, in a sentence or two. */
  text: string;
  /** The button's name and text. */
  action: string;
  onAction: () => void;
  /** True while the action runs: the button ignores presses and says it is busy. */
  busy?: boolean;
  /** Moves the keyboard focus to the button when the message appears. */
  focusAction?: boolean;
  /** The text's size in pixels; the button's is the same. */
  fontSize?: number;
  /** Sets the button beside the text where the room is wide enough (else below it). */
  inline?: boolean;
}

/**
 * A message in place of something that could not be shown, with one button to act on it.
 * The text is an alert, so a screen reader says it as soon as it appears; the message
 * fills the room it is given and wraps its words to fit it.
 */
export function RetryMessage({
  text,
  action,
  onAction,
  busy = false,
  focusAction = false,
  fontSize = 16,
  inline = false,
}: RetryMessageProps) {
  const button = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    if (focusAction) button.current?.focus();
  }, [focusAction]);
  return (
    <div
      data-part="retry-message"
      style={{
        flex: "1 1 auto",
        alignSelf: "stretch",
        minWidth: 0,
        minHeight: 0,
        display: "flex",
        flexWrap: "wrap",
        // "safe": in a box too small for it the message scrolls from its start, never cut above.
        justifyContent: "safe center",
        alignContent: "safe center",
        alignItems: "center",
        gap: `${Math.round(fontSize * 0.5)}px`,
        padding: "4px",
        overflow: "auto",
        textAlign: "center",
      }}
    >
      <p
        role="alert"
        style={{
          flex: inline ? `1 1 ${fontSize * 12}px` : "1 1 100%",
          minWidth: 0,
          margin: 0,
          fontSize: `${fontSize}px`,
          lineHeight: 1.4,
          color: "#212121",
          overflowWrap: "anywhere",
        }}
      >
        {text}
      </p>
      <button
        ref={button}
        type="button"
        aria-disabled={busy ? "true" : undefined}
        aria-busy={busy ? "true" : undefined}
        onClick={() => {
          if (!busy) onAction();
        }}
        style={{
          minWidth: "48px",
          minHeight: "48px",
          maxWidth: "100%",
          padding: `0 ${Math.round(fontSize / 2)}px`,
          borderRadius: "24px",
          background: "#1565C0",
          color: "#FFFFFF",
          fontSize: `${fontSize}px`,
          fontWeight: 600,
          opacity: busy ? 0.6 : 1,
          cursor: busy ? "progress" : "pointer",
          overflowWrap: "anywhere",
        }}
      >
        {action}
      </button>
    </div>
  );
}
