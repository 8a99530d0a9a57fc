import type { ComponentChild } from "preact";
import { activeAudioIndexBloc } from "../bloc/active_audio_index_bloc.ts";
import { AudioController } from "../bloc/audio_controller.ts";
import { database } from "../data/category_database.ts";
import { layout, listInset, normal, wideTrackListHeight } from "../layout.ts";
import { AnimatedBox } from "../toolkit/animated_box.tsx";
import { LazyList } from "../toolkit/lazy_list.tsx";
import { useFind } from "../toolkit/registry_context.tsx";
import { useStream } from "../toolkit/use_stream.ts";
import { itemCard } from "./item_card.tsx";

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
