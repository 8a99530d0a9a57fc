import type { ComponentChild } from "preact";
import { activeAudioIndexBloc } from "../bloc/active_audio_index_bloc.ts";
import { AudioController } from "../bloc/audio_controller.ts";
import { database } from "../data/category_database.ts";
import { layout, normal } from "../layout.ts";
import { DrawnBox } from "../toolkit/drawn_box.tsx";
import { LazyList } from "../toolkit/lazy_list.tsx";
import { useFind } from "../toolkit/registry_context.tsx";
import { useSettling } from "../toolkit/use_settling.ts";
import { useStream } from "../toolkit/use_stream.ts";
import { itemCard } from "./item_card.tsx";
import { largestOf, leftPaneShapes, rowPitch } from "./left_pane_shape.ts";

/** The tracks of the category at `category`, one row each; thumbnails only while the pane is narrow. */
export function itemsList(category: number): ComponentChild {
  return <ItemsList category={category} />;
}

interface ItemsListProps {
  category: number;
}

// The list's box cuts the rows. They scroll in a box of their own size, which is as large
// as they take in either arrangement while the panes switch, so that the cut alone shows
// how much of them is seen.
function ItemsList({ category }: ItemsListProps) {
  const { now, wide, narrow } = leftPaneShapes();
  const moving = useSettling(layout.leftActive, normal);
  const scroller = moving ? largestOf(wide.rows, narrow.rows) : now.rows;
  return (
    <DrawnBox
      data-part="track-list"
      duration={normal}
      at={now.list}
      layoutSize={largestOf(wide.list, narrow.list)}
      cut
    >
      <DrawnBox
        duration={normal}
        at={now.rows}
        layoutSize={scroller}
        // Its size jumps: the list's cut shows how much of the rows is seen.
        style={{ transition: `transform ${normal}ms linear` }}
      >
        <TrackRows category={category} />
      </DrawnBox>
    </DrawnBox>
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
        <div style={{ flexShrink: 0, height: `${rowPitch}px` }}>
          {itemCard(
            controller,
            activeTrack,
            tracks[track].audioImagePath,
            track,
            tracks[track].audioTitle,
            tracks[track].audioFilePath,
          )}
        </div>
      )}
    />
  );
}
