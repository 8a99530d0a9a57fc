/*
 * Renders the left pane's pieces in a real browser and checks their measured sizes, the behaviour
 * of the track rows and the signs beside a row's length. Taps go from a row to
 * activeAudioIndexBloc and to the controller, which drives a scripted player; the tests also make
 * that player report events of its own and wait for the rows to follow. layout.leftActive is
 * shared mutable state that decides the pane's shape, so a test sets it before it calls
 * showLeftPane.
 */
import "../../../src/app.css";
import { render } from "preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { activeAudioIndexBloc } from "../../../src/bloc/active_audio_index_bloc.ts";
import { AudioController } from "../../../src/bloc/audio_controller.ts";
import { itemCard } from "../../../src/components/item_card.tsx";
import { selectedCategoryCard } from "../../../src/components/selected_category_card.tsx";
import { selectedCategorySection } from "../../../src/components/selected_category_section.tsx";
import { titleWidget } from "../../../src/components/title_widget.tsx";
import { AudioData, CategoryData, database } from "../../../src/data/category_database.ts";
import { trackLengths } from "../../../src/data/track_lengths.ts";
import { layout, topInset } from "../../../src/layout.ts";
import { minutesText } from "../../../src/toolkit/minutes_text.ts";
import { nextTask } from "../../support/next_task.ts";
import { paneFixture } from "../../support/pane_fixture.ts";
import { providing } from "../../support/providing.tsx";
import { ScriptedNetwork } from "../../support/scripted_network.ts";
import type { ScriptedPlayer } from "../../support/scripted_player.ts";

const pane = paneFixture();
const { scratch } = pane;
let player: ScriptedPlayer;
let controller: AudioController;
// Taken afresh before each test, so a test may put a controller of its own into the variable
// without affecting the next one.
beforeEach(() => ({ player, controller } = pane));

/** The title and the section of category `i` in a column like the home page's left pane. */
function showLeftPane(i = 0, action: () => void = () => {}) {
  const category = database[i];
  // A second call renders into the same container, so Preact updates the existing tree instead of
  // mounting a new one. The tests on transitions and on rebuilt sections depend on that.
  render(
    providing(
      controller,
      <div
        style={{
          width: `${layout.leftActive ? layout.lExpanded : layout.lCollapsed}px`,
          height: `${640 - topInset}px`,
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
          alignItems: "flex-start",
        }}
      >
        {titleWidget()}
        {selectedCategorySection(
          i,
          category.categoryTitle,
          category.categoryTag,
          category.categoryImagePath,
          category.audioList.length,
          action,
        )}
      </div>,
    ),
    scratch(),
  );
}

/**
 * Throws with the name of the missing part, so the failure says what was not shown instead of
 * ending in a null access.
 */
const part = (name: string): HTMLElement => {
  const element = scratch().querySelector<HTMLElement>(`[data-part="${name}"]`);
  if (!element) throw new Error(`no ${name} shown`);
  return element;
};
const box = (name: string) => part(name).getBoundingClientRect();
/**
 * Queries again on each call, so that a waitFor around it sees rows added after the render.
 */
const rows = () => [
  ...scratch().querySelectorAll<HTMLButtonElement>("[data-part=track-list] button"),
];
const rowNamed = (title: string): HTMLButtonElement => {
  const row = rows().find((button) => button.getAttribute("aria-label") === title);
  if (!row) throw new Error(`no row named ${title}`);
  return row;
};
/**
 * Returns a list and not a single row, so a test comparing it with one row also proves that no
 * second row is marked.
 */
const markedRows = () => rows().filter((row) => row.getAttribute("aria-current") === "true");
const categoryButton = () =>
  scratch().querySelector<HTMLButtonElement>(
    'button[aria-label="Show player"]',
  ) as HTMLButtonElement;
/** Resolves when `element`'s own height transition has finished. */
const heightSettled = (element: HTMLElement) =>
  new Promise<void>((resolve) => {
    // transitionend bubbles and comes once for each property, so the end of a child's transition
    // or of a width change would otherwise resolve this too early. A height that does not change
    // runs no transition and would leave the promise pending, so callers pass only parts whose
    // height differs between the two shapes.
    const done = (event: TransitionEvent) => {
      if (event.target !== element || event.propertyName !== "height") return;
      element.removeEventListener("transitionend", done);
      resolve();
    };
    element.addEventListener("transitionend", done);
  });

describe("left pane sizes at 360 × 640", () => {
  // Metrics at this size: lExpanded 287.5, lCollapsed 119.5, rCollapsed 71.5,
  // lMidExpanded 473, lMidCollapsed 328.5.
  const cases = [
    {
      leftActive: true,
      pane: 287.5,
      title: 71.5,
      section: 473,
      heading: 70,
      card: 230,
      cover: 147.5,
      list: 133,
      button: 110,
      textArea: 157.5,
      freeTop: 0,
    },
    {
      leftActive: false,
      pane: 119.5,
      title: 0,
      section: 328.5,
      heading: 0,
      card: 0,
      cover: 0,
      list: 257,
      button: 71.5,
      textArea: 0,
      freeTop: 31.5,
    },
  ];

  it.each(cases)("fill the pane as they should with leftActive $leftActive", async (c) => {
    // Set before the first render, so the boxes are mounted in their final shape and can be
    // measured without waiting for a transition.
    layout.leftActive = c.leftActive;
    showLeftPane(0);
    // The list builds its rows lazily, so the sizes are read only once both tracks of category 0
    // have a row.
    await vi.waitFor(() => expect(rows()).toHaveLength(2));

    expect([box("title").width, box("title").height]).toEqual([c.pane, c.title]);
    expect(box("section").height).toBe(c.section);
    expect(box("section").width).toBe(c.pane);
    expect(box("heading").height).toBe(c.heading);
    expect(box("cover-card").height).toBe(c.card);
    expect(box("cover").width).toBe(c.cover);
    expect(box("track-list").height).toBe(c.list);
    // Heading, card, the 40 gap and the list stand at the bottom of the section.
    expect(box("track-list").bottom).toBe(box("section").bottom);
    expect(box("track-list").top - box("cover-card").bottom).toBe(40);
    // Room that the contents do not need stays above the heading. Wide, 70 + 230 + 40 + 133 fills
    // the section's 473, which leaves 0; narrow, 0 + 0 + 40 + 257 is 297 of 328.5, which leaves
    // 31.5.
    expect(box("heading").top - box("section").top).toBe(c.freeTop);

    const button = categoryButton().getBoundingClientRect();
    expect([button.width, button.height]).toEqual([c.button, c.button]);
    // The attribute holds text, so the boolean is compared as "true" or "false".
    expect(categoryButton().getAttribute("aria-expanded")).toBe(String(c.leftActive));

    for (const row of rows()) {
      const thumbnail = row.querySelector("[data-part=thumbnail]") as HTMLElement;
      const thumb = thumbnail.getBoundingClientRect();
      expect([thumb.width, thumb.height]).toEqual([50, 50]);
      // The text element stays in the row in both shapes; in the narrow pane it is squeezed to a
      // width of 0, not removed.
      const text = (thumbnail.nextElementSibling as HTMLElement).getBoundingClientRect();
      expect(text.width).toBe(c.textArea);
    }
  });

  it("floats the category button over the cover card's right edge in the wide pane", () => {
    // Sets no leftActive and so relies on the test starting in the wide shape.
    showLeftPane(0);
    const button = categoryButton().getBoundingClientRect();
    const cover = box("cover");
    expect(cover.left - box("section").left).toBe(40);
    // The first two comparisons make the button straddle the cover's right edge; the two after
    // them keep it within the cover's height.
    expect(button.left).toBeLessThan(cover.right);
    expect(button.right).toBeGreaterThan(cover.right);
    expect(button.top).toBeGreaterThan(cover.top);
    expect(button.bottom).toBeLessThan(cover.bottom);
  });

  it("puts the button at the top centre and the thumbnails alone, centred, in the narrow pane", async () => {
    layout.leftActive = false;
    showLeftPane(1);
    // Waits for more than one row instead of all four, because the lazy list need not have built
    // the rest.
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(1));
    const section = box("section");
    const centre = section.left + section.width / 2;
    const button = categoryButton().getBoundingClientRect();
    expect(button.top).toBe(section.top);
    expect(button.left + button.width / 2).toBe(centre);
    // It reaches down into the 40 gap above the list, not into the list.
    expect(button.bottom).toBeLessThanOrEqual(box("track-list").top);
    // The narrow section has 328.5 − 257 = 71.5 above its list and the button is 71.5 high, so a
    // button at the section's top ends just where the list begins.
    expect(button.bottom).toBeGreaterThan(box("track-list").top - 40);
    for (const row of rows()) {
      const thumb = (
        row.querySelector("[data-part=thumbnail]") as HTMLElement
      ).getBoundingClientRect();
      // The thumbnail can only be centred because the text beside it takes no width in this shape.
      expect(thumb.left + thumb.width / 2).toBe(centre);
    }
  });

  it("reaches the narrow shape when the boxes finish moving after a switch of panes", async () => {
    // The boxes need an old height to move from, which only a second render into the same tree can
    // give them.
    showLeftPane(0);
    layout.leftActive = false;
    showLeftPane(0);
    // The listeners are added in the same task as the render, before any transition can end. Each
    // part is awaited by itself, since the first to finish says nothing about the others.
    await Promise.all(
      ["title", "heading", "cover-card", "section", "track-list"].map((name) =>
        heightSettled(part(name)),
      ),
    );
    expect(box("title").height).toBe(0);
    expect(box("heading").height).toBe(0);
    expect(box("cover-card").height).toBe(0);
    expect(box("section").height).toBe(layout.lMidCollapsed);
    // At this size 328.5 − 71.5 = 257, the list height of the narrow case above.
    expect(box("track-list").height).toBe(layout.lMidCollapsed - layout.rCollapsed);
  });

  it("runs the action when the category button is pressed", async () => {
    // The button only calls the action it is given; here that is a bare mock, so no switch of
    // panes follows.
    const action = vi.fn();
    layout.leftActive = false;
    showLeftPane(2, action);
    await userEvent.click(categoryButton());
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe("cover card", () => {
  const tracks = (n: number) =>
    Array.from({ length: n }, (_, k) => new AudioData(`Track ${k}`, "", `music/${k}.mp3`));
  // Builds a category for the counts that the four from the database do not reach, with no image
  // and one icon for all.
  const madeUp = (n: number) =>
    new CategoryData("Made up", "Many tracks", "", "", tracks(n), {
      codePoint: 0xe80a,
      fontFamily: "CategoryIcons",
    });
  // Counts below ten are padded to two digits, 2 to "02"; ten and twelve show that nothing is put
  // in front of a count that already has two.
  const cases = [
    { name: "Rain", category: database[0], shown: "02" },
    { name: "Forest", category: database[1], shown: "04" },
    { name: "Natural", category: database[2], shown: "04" },
    { name: "Dream", category: database[3], shown: "03" },
    { name: "ten tracks", category: madeUp(10), shown: "10" },
    { name: "twelve tracks", category: madeUp(12), shown: "12" },
  ];

  it.each(cases)("shows the track count of $name as $shown", ({ category, shown }) => {
    render(
      providing(
        controller,
        selectedCategoryCard(
          category.categoryTitle,
          category.categoryImagePath,
          category.audioList.length,
        ),
      ),
      scratch(),
    );
    // textContent joins the icon's character, the count and the title with nothing between them,
    // so this also pins their order and rules out further text on the cover.
    expect(part("cover").textContent).toBe(`\u{e802}${shown}${category.categoryTitle}`);
  });

  it("cuts a long title line after two lines and a long track title after one", () => {
    const long = "A very long title line that goes on and on over many more lines than fit";
    // 287.5 is the width of the wide pane at this size, so both pieces are cut as they would be
    // there.
    render(
      <div style={{ width: "287.5px" }}>
        {selectedCategoryCard(long, "", 2)}
        {itemCard(controller, 0, "", 1, long, database[0].audioList[1].audioFilePath)}
      </div>,
      scratch(),
    );
    const titleLine = part("cover").querySelector("p") as HTMLElement;
    // Two lines of 14 px at a line height of 1.5 make 42 px.
    expect(titleLine.getBoundingClientRect().height).toBe(2 * 14 * 1.5);
    // Content taller than its box proves that the text was really cut and did not just happen to
    // fit. The comparison of widths below does the same for the track title.
    expect(titleLine.scrollHeight).toBeGreaterThan(titleLine.clientHeight);
    const trackTitle = scratch().querySelector("button span") as HTMLElement;
    expect(trackTitle.scrollWidth).toBeGreaterThan(trackTitle.clientWidth);
    expect(getComputedStyle(trackTitle).textOverflow).toBe("ellipsis");
    expect(getComputedStyle(trackTitle).whiteSpace).toBe("nowrap");
  });
});

describe("track rows", () => {
  it.each([0, 3])("write each track's own length under its title (category %i)", async (i) => {
    showLeftPane(i);
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(1));
    // The rows the lazy list has built, each with its own track.
    for (const row of rows()) {
      // Finds the track by the row's label and not by its position among the buttons, so the check
      // holds whichever rows have been built.
      const track = database[i].audioList.find((t) => t.audioTitle === row.ariaLabel);
      // The attribute may hold several ids; the length's comes first and those of any signs follow
      // it.
      const [lengthId] = (row.getAttribute("aria-describedby") ?? "").split(" ");
      const length = document.getElementById(lengthId);
      expect(length?.textContent).toBe(minutesText(trackLengths[track?.audioFilePath ?? ""]));
      expect(getComputedStyle(length as HTMLElement).fontSize).toBe("12px");
    }
  });

  it("name a track without a known length once in the console and show its row without one", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const unknown = "assets/music/rain/Not Measured.mp3";
    // Called twice below with the same track: the second render has to stay silent for the message
    // to count as written once.
    const show = () =>
      render(
        <div style={{ width: "287.5px" }}>
          {itemCard(controller, 0, "", 1, "Unmeasured", unknown)}
        </div>,
        scratch(),
      );
    show();
    show();
    // Compares the whole list of calls, so a second message or a different one fails as well.
    expect(error.mock.calls).toEqual([
      [`Lumavey has no length for “Unmeasured” (${unknown}): its row shows none`],
    ]);
    const row = scratch().querySelector("button") as HTMLButtonElement;
    await expect.element(row).toHaveAccessibleDescription("");
    expect(scratch().textContent).not.toContain("min");
    // A missing length must not disable the row: the tap still sets the index and loads the
    // playlist from track 1.
    await userEvent.click(row);
    expect(controller.activeAudioIndex.value).toBe(1);
    await vi.waitFor(() => expect(player.journal).toContain("load(1)"));
  });

  it("mark row 0 before any tap", async () => {
    showLeftPane(1);
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(1));
    expect(markedRows().map((row) => row.getAttribute("aria-label"))).toEqual(["Perseverance"]);
    // The mark is told in two ways, by aria-current for assistive technology and by a drawn
    // marker. Both have to be on the same row, and the marker on no other.
    expect(markedRows()[0].querySelector("[data-part=playing-marker]")).not.toBeNull();
    expect(scratch().querySelectorAll("[data-part=playing-marker]")).toHaveLength(1);
  });

  it.each([true, false])(
    "with leftActive %s, a tap pushes the index, sets it on the controller, plays, then writes the line; again on a second tap",
    async (leftActive) => {
      layout.leftActive = leftActive;
      showLeftPane(0);
      await vi.waitFor(() => expect(rows()).toHaveLength(2));
      // The spies are set up once the rows are there, so nothing that happens while mounting
      // enters the timeline. They call through, apart from the one on console.debug, so the tap
      // has its full effect.
      const push = vi.spyOn(activeAudioIndexBloc.indexController, "add");
      // With "set" the spy watches assignments to the signal's value and still passes them on.
      const setIndex = vi.spyOn(controller.activeAudioIndex, "value", "set");
      const play = vi.spyOn(controller, "play");
      const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
      const load = vi.spyOn(player, "load");
      const playerPlay = vi.spyOn(player, "play");
      // The spies differ in their argument types; this shape holds just what the timeline reads,
      // so that one array can take them all.
      type Spy = { mock: { calls: unknown[][]; invocationCallOrder: number[] } };
      // Vitest numbers calls with one counter across all mocks, which lets calls from different
      // spies be sorted into one sequence. An entry is the spy's name and its first argument,
      // except for the load, where the second argument gives the track it starts from.
      const spies: [string, Spy][] = [
        ["push", push],
        ["activeAudioIndex", setIndex],
        ["play", play],
        ["player load", load],
        ["player play", playerPlay],
        ["debug", debug],
      ];
      // Everything observed, in the order it happened; of the debug lines only this view's own.
      const timeline = () =>
        spies
          .flatMap(([name, spy]) =>
            spy.mock.calls.map((args, n) => ({
              at: spy.mock.invocationCallOrder[n],
              what: name === "player load" ? `${name} from ${args[1]}` : `${name} ${args[0] ?? ""}`,
            })),
          )
          .filter(({ what }) => !what.startsWith("debug") || what === "debug on tap song")
          .sort((x, y) => x.at - y.at)
          .map(({ what }) => what.trim());

      // Tap the thumbnail, where the finger lands in either shape of the pane.
      const thumbnail = rowNamed("In Vellard's Garden").querySelector("[data-part=thumbnail]");
      await userEvent.click(thumbnail as HTMLElement);
      // Loading is asynchronous, so the tap handler writes its line before the player is told to
      // play. Without the wait that last entry could be missing.
      await vi.waitFor(() => expect(playerPlay).toHaveBeenCalled());
      const firstTap = [
        "push 1",
        "activeAudioIndex 1",
        "play",
        "player load from 1",
        "debug on tap song",
        "player play",
      ];
      expect(timeline()).toEqual(firstTap);
      await vi.waitFor(() => expect(markedRows()).toEqual([rowNamed("In Vellard's Garden")]));

      // The same track again: the controller resumes it, the player already playing.
      await userEvent.click(rowNamed("In Vellard's Garden"));
      // The second tap adds the handler's own steps again but neither a load nor a play on the
      // player.
      expect(timeline()).toEqual([
        ...firstTap,
        "push 1",
        "activeAudioIndex 1",
        "play",
        "debug on tap song",
      ]);
    },
  );

  it("move the marker only once the pushed index arrives, after the tap handler", async () => {
    showLeftPane(1);
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(2));
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // A plain click() runs the handler before it returns, so the next line sees the moment when
    // the index has been pushed but has not yet reached the rows.
    rowNamed("Komorebi").click();
    expect(markedRows()).toEqual([rowNamed("Perseverance")]);
    await vi.waitFor(() => expect(markedRows()).toEqual([rowNamed("Komorebi")]));
  });

  it("report a failed play in the console and stay usable", async () => {
    showLeftPane(0);
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Set up before the tap, because the tap itself starts the load.
    player.failNext("load", new Error("no such file"));
    rowNamed("Rain ralking").click();
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith("Lumavey could not play: Error: no such file"),
    );
    // Staying usable means here that the next tap is still taken and moves the mark.
    rowNamed("In Vellard's Garden").click();
    await vi.waitFor(() => expect(markedRows()).toEqual([rowNamed("In Vellard's Garden")]));
  });

  it("keep the marked row and the subscription when the section is rebuilt", async () => {
    showLeftPane(1);
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(2));
    vi.spyOn(console, "debug").mockImplementation(() => {});
    rowNamed("Environments").click();
    await vi.waitFor(() => expect(markedRows()).toEqual([rowNamed("Environments")]));

    // A switch of panes and a new category both rebuild the section.
    layout.leftActive = false;
    showLeftPane(1);
    // Read without a wait: the render itself has to keep the mark, not fall back to row 0 and
    // catch up later.
    expect(markedRows()).toEqual([rowNamed("Environments")]);
    showLeftPane(2);
    await vi.waitFor(() => expect(rowNamed("Debris")).toBeTruthy());
    // The mark is kept as an index and not as a title: index 1 is Environments in category 1 and
    // Debris in category 2.
    expect(markedRows()).toEqual([rowNamed("Debris")]);

    // Pushes an index straight into the bloc, with no tap, to show that the rebuilt section still
    // listens to it.
    activeAudioIndexBloc.updateActiveAudioIndex(0);
    await vi.waitFor(() => expect(markedRows()).toEqual([rowNamed("Birdbath")]));
  });
});

describe("signs beside a row's length", () => {
  // Searching from the button's parent works because each button has a wrapper of its own; under a
  // shared parent one sign would count for every row.
  const signed = (part: string) =>
    rows()
      .filter((row) => row.parentElement?.querySelector(`[data-part=${part}]`))
      .map((row) => row.getAttribute("aria-label"));
  // Puts the description together as a browser does, from the texts behind the listed ids, in
  // their order and joined by a space. An id without an element and an empty text both add
  // nothing, so a row without a sign gives its length alone.
  const description = (title: string) =>
    (rowNamed(title).getAttribute("aria-describedby") ?? "")
      .split(" ")
      .map((id) => document.getElementById(id)?.textContent ?? "")
      .filter((text) => text !== "")
      .join(" ");
  // Takes the expected text from the same table and formatter as the rows, so a newly measured
  // track does not break these tests.
  const length = (category: number, track: number) =>
    minutesText(trackLengths[database[category].audioList[track].audioFilePath]);

  beforeEach(() => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });

  it("mark the sounding track's row when it is not the marked one, following the player onto the next track", async () => {
    showLeftPane(0);
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    await controller.chooseTrack(0);
    await vi.waitFor(() => expect(markedRows()).toEqual([rowNamed("Rain ralking")]));
    // The marked row sounds: its marker says so, no sign besides.
    expect(signed("sounding-sign")).toEqual([]);

    // The player moves on by itself, with no tap. The mark stays on the row last chosen while the
    // sign goes to the track that sounds, so from here the two point at different rows.
    player.emitIndex(1);
    await vi.waitFor(() => expect(signed("sounding-sign")).toEqual(["In Vellard's Garden"]));
    expect(markedRows()).toEqual([rowNamed("Rain ralking")]);
    expect(description("In Vellard's Garden")).toBe(`${length(0, 1)} now playing`);
    expect(description("Rain ralking")).toBe(length(0, 0));
    const sign = scratch().querySelector("[data-part=sounding-sign]") as HTMLElement;
    const lengthText = document.getElementById("track-1-length") as HTMLElement;
    // On the length's line, right after it.
    expect(
      Math.abs(sign.getBoundingClientRect().top - lengthText.getBoundingClientRect().top),
    ).toBeLessThan(3);
    expect(sign.getBoundingClientRect().left).toBeGreaterThan(
      lengthText.getBoundingClientRect().right,
    );
    // Asks for the accessible description as computed from the page, in addition to the one put
    // together by hand above.
    await expect
      .element(rowNamed("In Vellard's Garden"))
      .toHaveAccessibleDescription(`${length(0, 1)} now playing`);

    // Pausing keeps the sign and changes only its words; the end of the playlist further down
    // takes it away.
    await controller.pause();
    await vi.waitFor(() =>
      expect(description("In Vellard's Garden")).toBe(`${length(0, 1)} paused`),
    );
    expect(signed("sounding-sign")).toEqual(["In Vellard's Garden"]);

    // Resumed first, so that the end comes during playback and not during the pause.
    await controller.play();
    player.complete();
    await vi.waitFor(() => expect(signed("sounding-sign")).toEqual([]));
    expect(description("In Vellard's Garden")).toBe(length(0, 1));
  });

  it("show only in the sounding track's own category, also when its row is the marked one there", async () => {
    showLeftPane(0);
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    await controller.chooseTrack(1);
    // Another category is chosen while the track plays: its first row is marked, no sign shows.
    controller.chooseCategory(1, "active card state");
    // chooseCategory puts the mark back on row 0, whereas showing another category by itself keeps
    // the index. What sounds is still track 1 of category 0.
    showLeftPane(1);
    await vi.waitFor(() => expect(markedRows()).toEqual([rowNamed("Perseverance")]));
    // This category has a row 1 as well, so a comparison by index alone would put the sign on a
    // track that does not sound.
    expect(signed("sounding-sign")).toEqual([]);
    // Back in Rain, row 0 is marked and the sign stands on the track that sounds.
    controller.chooseCategory(0, "active card state");
    showLeftPane(0);
    await vi.waitFor(() => expect(markedRows()).toEqual([rowNamed("Rain ralking")]));
    expect(signed("sounding-sign")).toEqual(["In Vellard's Garden"]);
  });

  it("mark the rows of kept tracks while offline, and no others; none online", async () => {
    const network = new ScriptedNetwork();
    // Kept tracks are named by their file path; this one is Environments, track 1 of category 1.
    network.kept = new Set([database[1].audioList[1].audioFilePath]);
    // Takes the place of the fixture's controller so that this network is the one heard.
    // showLeftPane reads the variable when called, so the assignment has to come first, and the
    // test disposes of this controller itself at the end.
    controller = new AudioController(player, network);
    showLeftPane(1);
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(2));
    // Gives a late update time to arrive, so the empty list below is not merely read too early.
    await nextTask();
    expect(signed("saved-sign")).toEqual([]);
    expect(description("Environments")).toBe(length(1, 1));

    network.set(false);
    // A sign needs both conditions, a kept track and no network: Perseverance is not kept and
    // stays without one, and Environments loses its sign again once the network is back.
    await vi.waitFor(() => expect(signed("saved-sign")).toEqual(["Environments"]));
    expect(description("Environments")).toBe(`${length(1, 1)} available offline`);
    expect(description("Perseverance")).toBe(length(1, 0));
    await expect
      .element(rowNamed("Environments"))
      .toHaveAccessibleDescription(`${length(1, 1)} available offline`);

    network.set(true);
    await vi.waitFor(() => expect(signed("saved-sign")).toEqual([]));
    expect(description("Environments")).toBe(length(1, 1));
    controller.dispose();
  });
});
