import { database } from "../../src/data/category_database.ts";
import type { Recipe } from "./recipe.ts";
import { recipeBook } from "./recipe_book.ts";
import { trackFormat } from "./track_format.ts";

/** One track to make: where it goes and what its tag says. */
export interface TrackPlan {
  /** Asset path from the catalogue, relative to public/. */
  path: string;
  title: string;
  album: string;
  recipe: Recipe;
  /** Samples in the shipped file. */
  fileLength: number;
  /** Samples of the track's scene: its file, and before that the join it fades in over. */
  sceneLength: number;
}

/** One category's tracks in playing order: one continuous timeline cut into files. */
export interface PlaylistPlan {
  album: string;
  tracks: TrackPlan[];
}

/** Samples over which one scene crossfades into the next. */
export const joinLength = Math.round(trackFormat.joinSeconds * trackFormat.sampleRate);

/** The length of each of a category's files, in seconds; throws naming a category without one. */
export function lengthsOf(
  tag: string,
  count: number,
  table: Readonly<Record<string, readonly number[]>> = trackFormat.trackSeconds,
): readonly number[] {
  const seconds = table[tag];
  if (seconds === undefined) {
    throw new Error(`no track lengths for the category "${tag}" in tools/audio/track_format.ts`);
  }
  if (seconds.length !== count || !seconds.every((s) => Number.isFinite(s) && s > 20)) {
    throw new Error(
      `the category "${tag}" has ${count} tracks but track lengths [${seconds.join(", ")}] s`,
    );
  }
  return seconds;
}

/** Every category of the catalogue, in catalogue order, with the recipe of each track. */
export function playlistPlans(): PlaylistPlan[] {
  return database.map((category) => {
    const seconds = lengthsOf(category.categoryTag, category.audioList.length);
    return {
      album: category.categoryTag,
      tracks: category.audioList.map((audio, position) => {
        const key = `${category.categoryTag}/${audio.audioTitle}`;
        const recipe = recipeBook.get(key);
        if (recipe === undefined) throw new Error(`no sound recipe for the track "${key}"`);
        const fileLength = Math.round((seconds[position] ?? 0) * trackFormat.sampleRate);
        return {
          path: audio.audioFilePath,
          title: audio.audioTitle,
          album: category.categoryTag,
          recipe,
          fileLength,
          sceneLength: fileLength + (position > 0 ? joinLength : 0),
        };
      }),
    };
  });
}

/** Every track of the catalogue, in catalogue order. */
export function trackPlans(): TrackPlan[] {
  return playlistPlans().flatMap((playlist) => playlist.tracks);
}
