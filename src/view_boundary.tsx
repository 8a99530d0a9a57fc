import type { ComponentChild } from "preact";
import { useErrorBoundary } from "preact/hooks";
import { RetryMessage } from "./toolkit/retry_message.tsx";

export interface ViewBoundaryProps {
  /** The view, as the user would call it: "the category list". */
  what: string;
  /** Builds the view; called while the boundary renders, so what it throws is caught. */
  build: () => ComponentChild;
  /** The message's text size: the narrow strips need a smaller one. */
  fontSize?: number;
}

/**
 * One view of the home screen that fails on its own: an exception while it renders (or
 * in its effects) replaces it, in its place, by a message with Try again, and the rest of
 * the page, its controller and the sound go on.
 */
export function ViewBoundary({ what, build, fontSize = 12 }: ViewBoundaryProps) {
  const [error, tryAgain] = useErrorBoundary((caught: unknown) => {
    console.error(`Lumavey could not show ${what}:`, caught);
  });
  if (error !== undefined) {
    return (
      <RetryMessage
        text={`Lumavey couldn't show ${what}. Try again.`}
        action="Try again"
        onAction={tryAgain}
        fontSize={fontSize}
        inline
      />
    );
  }
  return <Built build={build} />;
}

interface BuiltProps {
  build: () => ComponentChild;
}

// A component of its own, so that an exception in `build` is one of a child the boundary catches.
function Built({ build }: BuiltProps) {
  return <>{build()}</>;
}
