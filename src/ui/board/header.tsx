import { mdiCheckDecagram } from '@mdi/js';
import { computed, type ReadonlySignal } from '@preact/signals';
import { useId, useLayoutEffect, useMemo, useState } from 'preact/hooks';
import viberIcon from '../../assets/viber.png';
import { Settrade } from '../../data/model/board/settrade';
import type { OdometerNumber } from '../../odometer/odometer_number';
import { AnimatedSlideOdometerNumber } from '../../odometer/slide_odometer';
import { configuredCommunity, launchViber, type CommunityLink } from '../../platform/launch_viber';
import { platformLogs, type Logs } from '../../platform/log';
import { cutForView } from '../common/cut_for_view';
import { useLiveTexts } from '../common/live_texts';
import { Icon } from '../common/icon';
import type { RandomSource } from '../../utils/helper/date_ext';
import { BoardHeaderState, type BoardHeaderRecord } from './board_header_state';
import { StockTableView } from './components/stock_table_view';
import './header.css';

export interface BoardHeaderProps {
  /** The latest board record; the header is built once and follows it. */
  record: ReadonlySignal<BoardHeaderRecord>;
  /** The draw of the market table's made-up change; `Math.random` in the app. */
  random?: RandomSource;
  community?: CommunityLink;
  logs?: Pick<Logs, 'errorLog'>;
}

/**
 * The top of the board: the community button, the market table, the running
 * number, the update line and the SET and VALUE odometers.
 *
 * Built once: each shown text is bound to the record, so a new record writes
 * only the texts that changed. The work of each record (the two odometer
 * integers, a new change figure, new odometer targets that start the rolls)
 * is done by `BoardHeaderState.take`, once per record, when the record comes;
 * the integers stay from record to record, so a blank record leaves the
 * odometers where they stand and the next one rolls them on from there.
 */
export function BoardHeader({
  record,
  random = Math.random,
  community = configuredCommunity,
  logs = platformLogs,
}: BoardHeaderProps) {
  const [state] = useState(() => {
    const first = new BoardHeaderState(random);
    // The first record before the first paint, so the odometers start at rest on it.
    first.take(record.peek());
    return first;
  });
  useLayoutEffect(() => record.subscribe((next) => state.take(next)), [record, state]);
  const texts = useLiveTexts(() => {
    const { luckyNumber, updated } = record.value;
    return { luckyNumber: cutForView(luckyNumber), updated };
  });
  const figures = useMemo(
    () => ({
      isVerified: computed(() => record.value.isVerified),
      stock: computed(() => record.value.stock),
      twoDRow: computed(() => {
        const { set, value } = record.value;
        return Settrade.of({ set, value, change: state.change.value });
      }),
    }),
    [record, state],
  );

  const onCommunity = (): void => {
    // Not awaited: the tap is done at once, and several taps are several launches.
    launchViber(community).catch((error: unknown) => logs.errorLog(error));
  };

  return (
    <div class="board-header">
      <div class="board-header__community">
        <button type="button" class="community-button text-body-small" onClick={onCommunity}>
          <img class="community-button__icon" src={viberIcon} alt="" width={24} height={24} />
          Viber Community
        </button>
      </div>
      <StockTableView stock={figures.stock} twoDRow={figures.twoDRow} />
      <output
        class="board-header__lucky sent-text"
        aria-label="Running number"
        aria-live="off"
        ref={texts.luckyNumber.ref}
      />
      <p class="board-header__updated">
        <VerifiedMark shown={figures.isVerified} />
        <span ref={texts.updated.ref}>Updated: </span>
      </p>
      <div class="board-header__odometers">
        <FigureOdometer caption="SET" target={state.setTarget} highlightUnits={false} />
        <FigureOdometer caption="VALUE" target={state.valueTarget} highlightUnits={true} />
      </div>
      <hr class="board-header__divider" />
    </div>
  );
}

/** The verified badge; only a change of the flag renders it again. */
function VerifiedMark({ shown }: { shown: ReadonlySignal<boolean> }) {
  if (!shown.value) return null;
  return (
    <span class="board-header__verified" role="img" aria-label="Verified">
      <Icon path={mdiCheckDecagram} />
    </span>
  );
}

interface FigureOdometerProps {
  caption: string;
  /** Each new number object it holds starts a roll. */
  target: ReadonlySignal<OdometerNumber>;
  /** Red on the units digit (the one before the point) instead of the last digit. */
  highlightUnits: boolean;
}

/** One captioned odometer of the header. */
function FigureOdometer({ caption, target, highlightUnits }: FigureOdometerProps) {
  const captionId = useId();
  return (
    <figure class="board-header__figure" aria-labelledby={captionId}>
      <figcaption id={captionId} class="text-body-large">
        {caption}
      </figcaption>
      <div class="board-header__odometer drawn-box">
        <AnimatedSlideOdometerNumber
          number={target}
          duration={1000}
          digitWidth={16}
          digitStyle={digitStyle}
          slideDistance={20}
          highlightUnits={highlightUnits}
        />
      </div>
    </figure>
  );
}

// The digits take their colour from the window they roll in (header.css).
const digitStyle = { fontSize: 20 };
