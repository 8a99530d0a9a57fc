import type { ReadonlySignal } from "@preact/signals";
import { signal } from "@preact/signals";
import { createContext } from "preact";

/**
 * Whether the category cards are the list form on screen. The cards stay built while
 * the labels show; only the info slot follows this, so showing the cards renders the
 * one description and nothing else.
 */
export const CardsOnScreen = createContext<ReadonlySignal<boolean>>(signal(true));
