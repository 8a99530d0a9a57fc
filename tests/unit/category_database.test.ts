/*
 * Pins the catalogue's contents, order and immutability, so an edit to the data has to be matched
 * here.
 */
import { describe, expect, it } from "vitest";
import { database } from "../../src/data/category_database.ts";

describe("catalogue", () => {
  it("has the four categories in order with 2, 4, 4 and 3 tracks", () => {
    expect(database.map((c) => [c.categoryTag, c.audioList.length])).toEqual([
      ["Rain", 2],
      ["Forest", 4],
      ["Natural", 4],
      ["Dream", 3],
    ]);
  });

  it("tells categories apart by distinct tags, and keeps texts as written", () => {
    expect(new Set(database.map((c) => c.categoryTag)).size).toBe(database.length);
    // Titles and file paths are compared letter for letter and separately, because the two are not
    // spelled alike.
    expect(database[0].audioList[0].audioTitle).toBe("Rain ralking");
    expect(database[0].audioList[0].audioFilePath).toBe("assets/music/rain/08-Rain Talking.mp3");
    expect(database[0].audioList[1].audioTitle).toBe("In Vellard's Garden");
    expect(database[1].audioList[3].audioTitle).toBe(database[0].categoryTag);
    expect(database[0].categoryDescription).toBe(database[2].categoryDescription);
    expect(database.map((c) => c.categoryIcon.codePoint)).toEqual([0xe80a, 0xe806, 0xe808, 0xe805]);
    expect(database.every((c) => c.categoryIcon.fontFamily === "CategoryIcons")).toBe(true);
  });

  it("is one list of records that cannot be changed", async () => {
    // A module is evaluated once, so a second import must yield the very same objects; toBe checks
    // identity, not equal contents.
    const again = (await import("../../src/data/category_database.ts")).database;
    expect(again).toBe(database);
    expect(again[1]).toBe(database[1]);
    expect(Object.isFrozen(database)).toBe(true);
    expect(() => {
      // Object.isFrozen looks only at the array itself, so this write tests a record. Modules run
      // in strict mode, where assigning to a frozen property throws; the cast merely gets past the
      // type checker.
      (database[0] as { categoryTag: string }).categoryTag = "Snow";
    }).toThrow(TypeError);
  });
});
