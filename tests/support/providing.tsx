import type { ComponentChild } from "preact";
import { AudioController } from "../../src/bloc/audio_controller.ts";
import { Registry } from "../../src/toolkit/registry.ts";
import { ProvideRegistry } from "../../src/toolkit/registry_context.tsx";

/** `view` under a registry of its own that holds `controller`, as the home page provides its own. */
export function providing(controller: AudioController, view: ComponentChild): ComponentChild {
  const registry = new Registry();
  registry.put(AudioController, controller);
  return <ProvideRegistry registry={registry}>{view}</ProvideRegistry>;
}
