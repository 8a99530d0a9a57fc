import { render } from "preact";
import { afterEach, beforeEach } from "vitest";

/**
 * Gives each test of the file a fresh container in the page (with `style`, if given),
 * emptied and removed after the test. Returns the current test's container.
 */
export function scratchContainer(style = ""): () => HTMLDivElement {
  let container: HTMLDivElement | undefined;
  beforeEach(() => {
    container = document.createElement("div");
    container.style.cssText = style;
    document.body.append(container);
  });
  afterEach(() => {
    if (!container) return;
    render(null, container);
    container.remove();
    container = undefined;
  });
  return () => {
    if (!container) throw new Error("The scratch container exists only while a test runs");
    return container;
  };
}
