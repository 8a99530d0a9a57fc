/*
 * Runs the shared engine suite in WebKit, opening pages through `openWebKit`.
 */
import { engineSuite } from "./engine_suite.ts";
import { openWebKit } from "./webkit_page.ts";

engineSuite("webkit", openWebKit);
