// Kept as the app drew it with size transitions alone: the reference the compositor's
// form of the pane switch is compared with, moment by moment. Not part of the app.
import type { ComponentChild } from "preact";
import { activeAudioIndexBloc } from "../../../src/bloc/active_audio_index_bloc.ts";
import { AudioController } from "../../../src/bloc/audio_controller.ts";
import { database } from "../../../src/data/category_database.ts";
import { layout, listInset, normal, wideTrackListHeight } from "../../../src/layout.ts";
import { LazyList } from "../../../src/toolkit/lazy_list.tsx";
import { useFind } from "../../../src/toolkit/registry_context.tsx";
import { useStream } from "../../../src/toolkit/use_stream.ts";
import { AnimatedBox } from "./written_animated_box.tsx";
import { itemCard } from "./written_item_card.tsx";

/** The tracks of the category at `category`, one row each; thumbnails only while the pane is narrow. */
export function itemsList(category: number): ComponentChild {
  return <ItemsList category={category} />;
}

interface ItemsListProps {
  category: number;
}

function ItemsList({ category }: ItemsListProps) {
  const left = layout.leftActive;
  return (
    <AnimatedBox
      data-part="track-list"
      duration={normal}
      height={
        left ? wideTrackListHeight(layout.lMidExpanded) : layout.lMidCollapsed - layout.rCollapsed
      }
      padding={left ? { left: listInset, right: listInset } : { top: 20 }}
      align="topCenter"
      style={{ width: "100%" }}
    >
      <TrackRows category={category} />
    </AnimatedBox>
  );
}

interface TrackRowsProps {
  category: number;
}

// A component of its own so that the subscription and the marked row stay put while
// the home page re-renders; the mark starts at row 0 only when the list first appears.
function TrackRows({ category }: TrackRowsProps) {
  const activeTrack = useStream(activeAudioIndexBloc.streamActiveAudioIndex, 0);
  // Looked up here, once, not by each row: rows come and go as the list is built.
  const controller = useFind(AudioController);
  const tracks = database[category].audioList;
  return (
    <LazyList
      itemCount={tracks.length}
      itemBuilder={(track) => (
        <div style={{ display: "flex", flexDirection: "column", flexShrink: 0 }}>
          {itemCard(
            controller,
            activeTrack,
            tracks[track].audioImagePath,
            track,
            tracks[track].audioTitle,
            tracks[track].audioFilePath,
          )}
          <div style={{ height: "25px", flexShrink: 0 }} />
        </div>
      )}
    />
  );
}
