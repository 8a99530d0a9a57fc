/*
 * Registers the shared journeys with Firefox as the engine under test.
 */
import { engineSuite } from "./engine_suite.ts";
import { openFirefox } from "./firefox_page.ts";

engineSuite("firefox", openFirefox);
