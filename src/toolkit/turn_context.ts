import { createContext } from "preact";

/** True inside a view turned a quarter turn, so controls can report themselves as upright. */
export const TurnContext = createContext(false);
