import { database } from "../../src/data/category_database.ts";
import type { Recipe } from "./recipe.ts";
import { recipeBook } from "./recipe_book.ts";

/** One track to make: where it goes and what its tag says. */
export interface TrackPlan {
  /** Asset path from the catalogue, relative to public/. */
  path: string;
  title: string;
  album: string;
  recipe: Recipe;
}

/** Every track of the catalogue, in catalogue order, with the recipe that makes it. */
export function trackPlans(): TrackPlan[] {
  return database.flatMap((category) =>
    category.audioList.map((audio) => {
      const key = `${category.categoryTag}/${audio.audioTitle}`;
      const recipe = recipeBook.get(key);
      if (recipe === undefined) throw new Error(`no sound recipe for the track "${key}"`);
      return {
        path: audio.audioFilePath,
        title: audio.audioTitle,
        album: category.categoryTag,
        recipe,
      };
    }),
  );
}
