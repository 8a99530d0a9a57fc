// Test hooks for the engine stage, run in the page before the app: they keep the audio elements the
// app asks to play (it keeps them out of the document), the console lines and the page errors, and
// measure the home screen. Plain script, so every engine runs it as it is.
(() => {
  if (window.__probe) return;
  const media = [];
  const logs = [];
  const errors = [];

  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (!media.includes(this)) media.push(this);
    return play.apply(this, args);
  };

  const describe = (value) => {
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    if (typeof value === "object" && value !== null) {
      try {
        return JSON.stringify(value);
      } catch {
        return String(value);
      }
    }
    return String(value);
  };
  for (const level of ["debug", "log", "info", "warn", "error"]) {
    const original = console[level];
    console[level] = (...args) => {
      logs.push({ level, text: args.map(describe).join(" ") });
      original.apply(console, args);
    };
  }
  addEventListener("error", (event) => {
    // Resource failures reach here too, with no message: they are reported by the app itself.
    if (event.message) errors.push(`${event.message} (${event.filename}:${event.lineno})`);
  });
  addEventListener("unhandledrejection", (event) => {
    errors.push(`unhandled rejection: ${describe(event.reason)}`);
  });

  const rectOf = (element) => {
    const r = element.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  };
  const named = (name) =>
    [...document.querySelectorAll("button, [role=button], [role=slider]")].find(
      (element) =>
        (element.getAttribute("aria-label") ?? element.textContent?.trim()) === name &&
        element.getBoundingClientRect().width > 0,
    );
  const pane = (name) => document.querySelector(`[aria-label="${name}"]`);

  /** What of `element` can be seen: its box cut by every clipping box between it and `stop`. */
  const visibleRect = (element, stop) => {
    const r = element.getBoundingClientRect();
    let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
    for (let node = element; node && node !== stop; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (
        style.visibility === "hidden" ||
        Number(style.opacity) === 0 ||
        style.display === "none"
      ) {
        return undefined;
      }
      if (node !== element && style.overflowX !== "visible") {
        const c = node.getBoundingClientRect();
        left = Math.max(left, c.left);
        right = Math.min(right, c.right);
      }
      if (node !== element && style.overflowY !== "visible") {
        const c = node.getBoundingClientRect();
        top = Math.max(top, c.top);
        bottom = Math.min(bottom, c.bottom);
      }
    }
    return right - left > 0.5 && bottom - top > 0.5 ? { left, top, right, bottom } : undefined;
  };

  window.__probe = {
    ready: () => pane("Player") !== null,
    splashShown: () =>
      document.querySelector('img[alt="Lumavey"]') !== null && pane("Player") === null,
    logs: () => logs,
    errors: () => errors,
    /** Every font face the page declared, with its load status. */
    fonts: () => [...document.fonts].map((face) => ({ family: face.family, status: face.status })),
    loadFonts: () => document.fonts.ready.then(() => true),
    viewport: () => ({
      width: innerWidth,
      height: innerHeight,
      pixelRatio: devicePixelRatio,
    }),
    media: () =>
      media.map((element) => ({
        src: element.currentSrc,
        currentTime: element.currentTime,
        duration: element.duration,
        paused: element.paused,
        muted: element.muted,
        ended: element.ended,
        error: element.error ? `${element.error.code} ${element.error.message}` : null,
      })),
    // As seen: the left pane up to the divider, the right pane from its own left edge to the
    // frame's (the frame cuts what it shows beyond), so a pane still on its way is not there yet.
    paneWidths: () => {
      const frame = document.querySelector("[data-frame]").getBoundingClientRect();
      const divider = document.querySelector("hr").getBoundingClientRect();
      return {
        left: divider.left - frame.left,
        divider: divider.width,
        right: frame.right - pane("Categories").getBoundingClientRect().left,
      };
    },
    /** The visible parts of views that stand outside their pane, described for a failure message. */
    spills: () => {
      const found = [];
      for (const name of ["Player", "Categories"]) {
        const box = pane(name).getBoundingClientRect();
        for (const element of pane(name).querySelectorAll("*")) {
          const seen = visibleRect(element, pane(name));
          if (!seen) continue;
          if (seen.left < box.left - 0.5 || seen.right > box.right + 0.5) {
            const what = element.getAttribute("data-part") ?? element.getAttribute("aria-label");
            found.push(
              `${name}: <${element.tagName.toLowerCase()}${what ? ` ${what}` : ""}> spans ${seen.left.toFixed(1)}..${seen.right.toFixed(1)} outside ${box.left.toFixed(1)}..${box.right.toFixed(1)}`,
            );
          }
        }
      }
      return found;
    },
    /** Where the cover card, its title's text and the first category card stand, the ones on screen. */
    places: () => {
      const place = (element) => (element ? rectOf(element) : null);
      const title = document.querySelector('[data-part="cover"] p');
      let titleText = null;
      if (title) {
        const range = document.createRange();
        range.selectNodeContents(title);
        titleText = rectOf(range);
      }
      return {
        coverCard: place(document.querySelector('[data-part="cover"]')),
        coverTitle: titleText,
        firstCategoryCard: place(document.querySelector("[data-cover]")),
      };
    },
    /** The centre of the button (or slider) named `name`, or of a point along it at `along` (0..1). */
    pointOf: (name, along) => {
      const element = named(name);
      if (!element) return null;
      const r = element.getBoundingClientRect();
      const [x, y] = [r.left + r.width * (along ?? 0.5), r.top + r.height / 2];
      const hit = document.elementFromPoint(x, y);
      const covered = hit && !element.contains(hit) ? hit.outerHTML.slice(0, 120) : null;
      return { x, y, covered };
    },
    /** The colour painted under the point by the views' own backgrounds, as [r, g, b]. */
    backgroundAt: (x, y) => {
      for (let node = document.elementFromPoint(x, y); node; node = node.parentElement) {
        const colour =
          getComputedStyle(node)
            .backgroundColor.match(/[\d.]+/g)
            ?.map(Number) ?? [];
        if (colour.length >= 3 && (colour.length === 3 || colour[3] === 1))
          return colour.slice(0, 3);
      }
      return [255, 255, 255];
    },
    /** True once no transition or animation runs (the page's fade-in, sizes, insets, colours). */
    settled: () => document.getAnimations().every((animation) => animation.playState !== "running"),
    hasButton: (name) => named(name) !== undefined,
    controlled: () => navigator.serviceWorker?.controller != null,
  };
})();
