/*
 * Holds the fixed catalogue of categories and their tracks, built once when the module loads.
 * Small helpers construct and freeze each piece, and the list at the end puts them together; being
 * `const` arrows, they must stay above it. `Object.freeze` is shallow, so tracks, track lists,
 * icons, categories and the outer list are each frozen separately. Views find a category by its
 * position in the list, so reordering entries changes what an index means.
 */
import type { IconData } from "../toolkit/icon_glyph.tsx";

/** One track of the catalogue. */
export class AudioData {
  /**
   * All three are strings, so swapped arguments still compile; the order is title, image, sound
   * file.
   */
  constructor(
    readonly audioTitle: string,
    readonly audioImagePath: string,
    readonly audioFilePath: string,
  ) {}
}

/** One category of the catalogue; told apart from others by its `categoryTag`. */
export class CategoryData {
  /**
   * The first four arguments are strings the compiler cannot tell apart: tag, title, image path,
   * description. The tag is the short heading, such as "Rain"; the title is the line on the cover
   * card.
   */
  constructor(
    readonly categoryTag: string,
    readonly categoryTitle: string,
    readonly categoryImagePath: string,
    readonly categoryDescription: string,
    readonly audioList: readonly AudioData[],
    readonly categoryIcon: IconData,
  ) {}
}

/**
 * The code point is looked up in the `CategoryIcons` font, not the `AppIcons` font used by the
 * other components here.
 */
const categoryGlyph = (codePoint: number): IconData =>
  Object.freeze({ codePoint, fontFamily: "CategoryIcons" });

/**
 * Takes bare file names and adds the folders: "rain_01.jpg" becomes "assets/images/rain_01.jpg",
 * and "rain/08-Rain Talking.mp3" goes under "assets/music/" with its space kept.
 */
const track = (title: string, image: string, file: string) =>
  Object.freeze(new AudioData(title, `assets/images/${image}`, `assets/music/${file}`));

/**
 * Takes its parameter list from the constructor, so a new field there must be supplied by every
 * entry below. Unlike `track`, it adds no folder, so cover paths are written in full.
 */
const category = (...fields: ConstructorParameters<typeof CategoryData>) =>
  Object.freeze(new CategoryData(...fields));

/** The catalogue, in display order; the same list for the whole run. */
export const database: readonly CategoryData[] = Object.freeze([
  category(
    "Rain",
    "Immersed in the Rain",
    "assets/images/cover_rain.jpg",
    "A collection of white noise from nature",
    Object.freeze([
      track("Rain ralking", "rain_01.jpg", "rain/08-Rain Talking.mp3"),
      track("In Vellard's Garden", "rain_02.jpg", "rain/04-In Vellards Garden.mp3"),
    ]),
    categoryGlyph(0xe80a),
  ),
  category(
    "Forest",
    "Being in the magical forest",
    "assets/images/cover_forest.jpg",
    "A collection of white noise from nature, containing four audio files.",
    Object.freeze([
      track("Perseverance", "forest_01.jpg", "forest/08. Perseverance.mp3"),
      track("Environments", "forest_02.jpg", "forest/13. Environments.mp3"),
      track("Komorebi", "forest_03.jpg", "forest/18. Komorebi Pt2.mp3"),
      track("Rain", "forest_04.jpg", "forest/Deza - Rain.mp3"),
    ]),
    categoryGlyph(0xe806),
  ),
  category(
    "Natural",
    "Beauty of the mother's presence",
    "assets/images/cover_natural.jpg",
    "A collection of white noise from nature",
    Object.freeze([
      track("Birdbath", "natural_01.jpg", "natural/Kestrin - Birdbath.mp3"),
      track("Debris", "natural_02.jpg", "natural/Deza - Debris.mp3"),
      track("Incipit", "natural_03.jpg", "natural/Deza - Incipit.mp3"),
      track("Windmill", "natural_04.jpg", "natural/Deza - Windmill.mp3"),
    ]),
    categoryGlyph(0xe808),
  ),
  category(
    "Dream",
    "Free your mind",
    "assets/images/cover_flow.jpg",
    "A collection of relax music",
    Object.freeze([
      track("Ascension", "flow_01.jpg", "dream/Deza - Ascension.mp3"),
      track("Chiasm", "flow_02.jpg", "dream/Deza - Chiasm.mp3"),
      track("Meridian", "flow_03.jpg", "dream/Deza - Meridian.mp3"),
    ]),
    categoryGlyph(0xe805),
  ),
]);
