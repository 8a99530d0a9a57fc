import { signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { colours } from "../theme.ts";
import { useScope } from "./use_scope.ts";

export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The app's frame: the whole viewport when it is portrait; on a wider viewport a
 * centred portrait frame as tall as the viewport and 9/16 of that wide.
 */
export function measureFrame(viewportWidth: number, viewportHeight: number): FrameSize {
  if (viewportWidth <= viewportHeight) return { width: viewportWidth, height: viewportHeight };
  return { width: Math.min(viewportWidth, (viewportHeight * 9) / 16), height: viewportHeight };
}

const readViewport = (): FrameSize => measureFrame(window.innerWidth, window.innerHeight);

/** The current frame size; re-measured on every resize of the viewport. */
export const frameSize = signal<FrameSize>(readViewport());

export interface AppFrameProps {
  children?: ComponentChildren;
}

/** Draws its content in the app's frame, centred on the surround colour. */
export function AppFrame({ children }: AppFrameProps) {
  useScope((scope) => {
    const remeasure = () => {
      const next = readViewport();
      const { width, height } = frameSize.peek();
      if (next.width !== width || next.height !== height) frameSize.value = next;
    };
    remeasure();
    window.addEventListener("resize", remeasure, { signal: scope.signal });
  }, []);
  const { width, height } = frameSize.value;
  return (
    <div
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        justifyContent: "center",
        alignItems: "flex-start",
        background: colours.surround,
      }}
    >
      <div
        data-frame=""
        style={{
          position: "relative",
          width: `${width}px`,
          height: `${height}px`,
          overflow: "hidden",
          flexShrink: 0,
        }}
      >
        {children}
      </div>
    </div>
  );
}
