import type { IconFamily } from "../../src/toolkit/icon_glyph.tsx";

/** One glyph of an icon font: where the app draws it and which Material Design Icon it is. */
export interface GlyphSource {
  readonly codePoint: number;
  readonly mdiName: string;
}

/**
 * The glyphs of the two icon fonts, drawn from Material Design Icons. The app's own glyphs
 * (AppIcons) and one glyph per category (CategoryIcons).
 */
export const glyphSources: Readonly<Record<IconFamily, readonly GlyphSource[]>> = {
  AppIcons: [
    { codePoint: 0xe800, mdiName: "equalizer" },
    { codePoint: 0xe801, mdiName: "heart" },
    { codePoint: 0xe802, mdiName: "headphones" },
    // Beside a row's length: the track that sounds, and a track kept for offline play.
    { codePoint: 0xe803, mdiName: "volume-high" },
    { codePoint: 0xe804, mdiName: "arrow-down-circle" },
    // Four squares in a 2 x 2 grid read as a diamond when the menu button turns 45 degrees.
    { codePoint: 0xe807, mdiName: "view-grid" },
    { codePoint: 0xe80b, mdiName: "share-variant" },
  ],
  CategoryIcons: [
    { codePoint: 0xe805, mdiName: "weather-night" },
    { codePoint: 0xe806, mdiName: "forest" },
    { codePoint: 0xe808, mdiName: "leaf" },
    { codePoint: 0xe80a, mdiName: "weather-pouring" },
  ],
};
