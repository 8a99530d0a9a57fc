import { beforeAll } from "vitest";
import { userEvent } from "vitest/browser";

/**
 * Before the file's tests, a person's click on the page: Chromium lets a page start sound
 * only once someone has interacted with it, as the app's users do.
 */
export function withUserActivation(): void {
  beforeAll(async () => {
    const button = document.createElement("button");
    button.textContent = "Start";
    document.body.append(button);
    await userEvent.click(button);
    button.remove();
  });
}
