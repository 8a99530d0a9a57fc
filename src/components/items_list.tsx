import type { ComponentChild } from "preact";
import { activeAudioIndexBloc } from "../bloc/active_audio_index_bloc.ts";
import { AudioController } from "../bloc/audio_controller.ts";
import { database } from "../data/category_database.ts";
import { normal } from "../layout.ts";
import { DrawnBox } from "../toolkit/drawn_box.tsx";
import { LazyList } from "../toolkit/lazy_list.tsx";
import { useFind } from "../toolkit/registry_context.tsx";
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

// The list's box cuts the rows; they scroll in a box laid out as large as the rows take in
// either arrangement, with room added under them where it is cut shorter, so the last row
// can still be scrolled into sight.
function ItemsList({ category }: ItemsListProps) {
  const { now, wide, narrow } = leftPaneShapes();
  const scroller = largestOf(wide.rows, narrow.rows);
  return (
    <DrawnBox data-part="track-list" duration={normal} at={now.list} cut>
      <DrawnBox duration={normal} at={now.rows} layoutSize={scroller}>
        <TrackRows category={category} roomUnder={scroller.height - now.rows.height} />
      </DrawnBox>
    </DrawnBox>
  );
}

interface TrackRowsProps {
  category: number;
  roomUnder: number;
}

// A component of its own so that the subscription and the marked row stay put while
// the home page re-renders; the mark starts at row 0 only when the list first appears.
function TrackRows({ category, roomUnder }: TrackRowsProps) {
  const activeTrack = useStream(activeAudioIndexBloc.streamActiveAudioIndex, 0);
  // Looked up here, once, not by each row: rows come and go as the list is built.
  const controller = useFind(AudioController);
  const tracks = database[category].audioList;
  return (
    <LazyList
      itemCount={tracks.length}
      padding={{ bottom: roomUnder }}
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
