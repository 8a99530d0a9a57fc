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
  /** Samples of the track's scene: its file, and before that the join it fades in over. */
  sceneLength: number;
}

/** One category's tracks in playing order: one continuous timeline cut into files. */
export interface PlaylistPlan {
  album: string;
  tracks: TrackPlan[];
}

/** Samples in one shipped file. */
export const trackLength = Math.round(trackFormat.seconds * trackFormat.sampleRate);
/** Samples over which one scene crossfades into the next. */
export const joinLength = Math.round(trackFormat.joinSeconds * trackFormat.sampleRate);

/** Every category of the catalogue, in catalogue order, with the recipe of each track. */
export function playlistPlans(): PlaylistPlan[] {
  return database.map((category) => ({
    album: category.categoryTag,
    tracks: category.audioList.map((audio, position) => {
      const key = `${category.categoryTag}/${audio.audioTitle}`;
      const recipe = recipeBook.get(key);
      if (recipe === undefined) throw new Error(`no sound recipe for the track "${key}"`);
      return {
        path: audio.audioFilePath,
        title: audio.audioTitle,
        album: category.categoryTag,
        recipe,
        sceneLength: trackLength + (position > 0 ? joinLength : 0),
      };
    }),
  }));
}

/** Every track of the catalogue, in catalogue order. */
export function trackPlans(): TrackPlan[] {
  return playlistPlans().flatMap((playlist) => playlist.tracks);
}
