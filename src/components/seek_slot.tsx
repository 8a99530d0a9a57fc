import { type ReadonlySignal, useComputed } from "@preact/signals";
import type { AudioController } from "../bloc/audio_controller.ts";
import { reportFailure } from "../bloc/report_failure.ts";
import { colours } from "../theme.ts";
import { KeptView } from "../toolkit/kept_view.tsx";
import { Slider } from "../toolkit/slider.tsx";

/** The two forms of the seek bar: a wide strip under the wide player, an upright column in the narrow one. */
export type SeekForm = "strip" | "column";

export interface SeekSlotProps {
  form: SeekForm;
  shown: ReadonlySignal<SeekForm | null>;
  controller: AudioController;
  overlayRadius: number;
}

// One form of the seek bar, built once and kept laid out in its box; out of sight, reach and
// the accessibility tree while the other form (or none) shows, so a switch shows or hides a
// form without laying it out or rendering it. Only the shown one follows `progress`, so
// playback moves its thumb without rebuilding the controls, and never renders the hidden one.
export function SeekSlot({ form, shown, controller, overlayRadius }: SeekSlotProps) {
  const showing = useComputed(() => shown.value === form);
  // While hidden it keeps the value it last showed; coming back renders only if that moved.
  const value = useComputed(() =>
    showing.value ? controller.progress.value : controller.progress.peek(),
  );
  return (
    <KeptView shown={showing} style={{ width: "100%", height: "100%" }}>
      <SeekBar
        controller={controller}
        value={value}
        overlayRadius={overlayRadius}
        thumbRadius={5}
        trackHeight={2}
      />
    </KeptView>
  );
}

interface SeekBarProps {
  controller: AudioController;
  value: ReadonlySignal<number>;
  overlayRadius: number;
  thumbRadius: number;
  trackHeight: number;
}

function SeekBar({ controller, value, overlayRadius, thumbRadius, trackHeight }: SeekBarProps) {
  return (
    <Slider
      label="Seek"
      value={value}
      onChange={(value) => controller.seekTo(value).catch(reportFailure("seek"))}
      inactiveTrackColor={colours.divider}
      overlayRadius={overlayRadius}
      thumbRadius={thumbRadius}
      trackHeight={trackHeight}
    />
  );
}
