import type { ComponentChildren } from "preact";
import { TurnContext } from "./turn_context.ts";

export interface QuarterTurnProps {
  children?: ComponentChildren;
}

/**
 * Fills its box and draws its content turned a quarter turn counter-clockwise about
 * the centre: the content is laid out with the box's width and height swapped, so
 * its start ends up at the bottom. Hit testing follows the transform.
 */
export function QuarterTurn({ children }: QuarterTurnProps) {
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", containerType: "size" }}>
      <div
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          // Container units: the content is as wide as the box is tall, and the reverse.
          width: "100cqh",
          height: "100cqw",
          transform: "translate(-50%, -50%) rotate(-90deg)",
        }}
      >
        <TurnContext.Provider value={true}>{children}</TurnContext.Provider>
      </div>
    </div>
  );
}
