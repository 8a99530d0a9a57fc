import type { ComponentChild } from "preact";

/** The empty info slot, at once: the description is taken away as soon as the pane narrows. */
export async function removeInfo(): Promise<ComponentChild> {
  return <div style={{ width: "0px", height: "0px" }} />;
}
