import { mdiCheckDecagram } from '@mdi/js';
import { useId, useRef } from 'preact/hooks';
import viberIcon from '../../assets/viber.png';
import { communityInviteLink } from '../../config';
import { Settrade } from '../../data/model/board/settrade';
import type { Stock } from '../../data/model/board/stock';
import { linear } from '../../odometer/curves';
import { OdometerNumber } from '../../odometer/odometer_number';
import { AnimatedSlideOdometerNumber } from '../../odometer/slide_odometer';
import { canLaunchUrl, launchUrl } from '../../platform/link_opener';
import { platformLogs, type Logs } from '../../platform/log';
import { cutForView } from '../common/cut_for_view';
import { Icon } from '../common/icon';
import { changeText, generateRandomChange, type RandomSource } from '../../utils/helper/date_ext';
import { StockTableView } from './components/stock_table_view';
import './header.css';

/** What opening the community group needs from the outside world. */
export interface CommunityLink {
  readonly link: string;
  canLaunchUrl(url: string): Promise<boolean>;
  launchUrl(url: string): Promise<boolean>;
}

const configuredCommunity: CommunityLink = {
  link: communityInviteLink,
  canLaunchUrl,
  launchUrl: (url) => launchUrl(url),
};

/**
 * Opens the community group outside the app. Rejects with "Could not launch"
 * when the link is not one that may be opened, which the tap handler sends to
 * the error log: the user sees nothing and the app goes on.
 */
export async function _launchViber(community: CommunityLink = configuredCommunity): Promise<void> {
  if (!(await community.canLaunchUrl(community.link))) throw new Error('Could not launch');
  await community.launchUrl(community.link);
}

// A figure as the big boards print it, with thousands separators ("1,234.56").
const groupedFigure = /^\d{1,3}(?:,\d{3})+(?:\.\d*)?$/;

/**
 * The integer that the odometer shows for a figure text: its digits with every
 * point removed ("1234.56" → 123456). Null for any other text ("-", "", a
 * sign, letters) and for a number too large to count exactly, so the header
 * keeps the integer it had.
 */
function figureInteger(text: string): number | null {
  const plain = groupedFigure.test(text) ? text.replaceAll(',', '') : text;
  const digits = plain.replaceAll('.', '');
  if (!/^[0-9]+$/.test(digits)) return null;
  const integer = Number(digits);
  return Number.isSafeInteger(integer) ? integer : null;
}

export interface BoardHeaderProps {
  /** The running number as received; empty on the blank board ahead of a live one. */
  luckyNumber: string;
  /** The update time, "yyyy-MM-dd HH:mm:ss" on the device's clock. */
  updated: string;
  /** The running SET figure; "-" when the board has none, empty on a blank board. */
  set: string;
  /** The running value figure, as `set`. */
  value: string;
  stock?: Stock | undefined;
  /** The period's result is fixed ("timeout" or "cooldown"). */
  isVerified: boolean;
  /** The draw of the market table's made-up change; `Math.random` in the app. */
  random?: RandomSource;
  community?: CommunityLink;
  logs?: Pick<Logs, 'errorLog'>;
}

/**
 * The top of the board: the community button, the market table, the running
 * number, the update line and the SET and VALUE odometers.
 *
 * The header keeps the two odometer integers from board to board, so a board
 * without figures (the blank one ahead of a live board) leaves the odometers
 * where they stand, and the next one rolls them on from there. It renders
 * once per board record: every render draws a new change figure and hands the
 * odometers new number objects, which is what starts their roll.
 */
export function BoardHeader({
  luckyNumber,
  updated,
  set,
  value,
  stock,
  isVerified,
  random = Math.random,
  community = configuredCommunity,
  logs = platformLogs,
}: BoardHeaderProps) {
  const figures = useRef({ setNumber: 0, valueNumber: 0 }).current;

  const _changeSet = (text: string): void => {
    figures.setNumber = figureInteger(text) ?? figures.setNumber;
  };
  const _changeValue = (text: string): void => {
    figures.valueNumber = figureInteger(text) ?? figures.valueNumber;
  };

  if (set !== '') {
    _changeSet(set);
    _changeValue(value);
  }

  const twoDRow = new Settrade(set, value, changeText(generateRandomChange(random)));
  const onCommunity = (): void => {
    // Not awaited: the tap is done at once, and several taps are several launches.
    _launchViber(community).catch((error: unknown) => logs.errorLog(error));
  };

  return (
    <div class="board-header">
      <div class="board-header__community">
        <button type="button" class="community-button text-body-small" onClick={onCommunity}>
          <img class="community-button__icon" src={viberIcon} alt="" width={24} height={24} />
          Viber Community
        </button>
      </div>
      <StockTableView stock={stock} twoDRow={twoDRow} />
      <output class="board-header__lucky" aria-label="Running number" aria-live="off">
        {cutForView(luckyNumber)}
      </output>
      <p class="board-header__updated">
        {isVerified && (
          <span class="board-header__verified" role="img" aria-label="Verified">
            <Icon path={mdiCheckDecagram} color="#fff" />
          </span>
        )}
        <span>Updated: {updated}</span>
      </p>
      <div class="board-header__odometers">
        <FigureOdometer caption="SET" integer={figures.setNumber} highlightUnits={false} />
        <FigureOdometer caption="VALUE" integer={figures.valueNumber} highlightUnits={true} />
      </div>
      <hr class="board-header__divider" />
    </div>
  );
}

interface FigureOdometerProps {
  caption: string;
  integer: number;
  /** Red on the units digit (the one before the point) instead of the last digit. */
  highlightUnits: boolean;
}

/** One captioned odometer of the header. Each render hands it a new number, starting a roll. */
function FigureOdometer({ caption, integer, highlightUnits }: FigureOdometerProps) {
  const captionId = useId();
  return (
    <figure class="board-header__figure" aria-labelledby={captionId}>
      <figcaption id={captionId} class="text-body-large">
        {caption}
      </figcaption>
      <div class="board-header__odometer">
        <AnimatedSlideOdometerNumber
          number={new OdometerNumber(integer)}
          duration={1000}
          curve={linear}
          digitWidth={16}
          digitStyle={{ color: '#fff', fontSize: 20 }}
          slideDistance={20}
          highlightUnits={highlightUnits}
        />
      </div>
    </figure>
  );
}
