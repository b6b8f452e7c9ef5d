import {
  readObject,
  readObjectArray,
  readOptionalObject,
  readString,
  type JsonObject,
} from '../../json/json_reader';
import { Period } from '../period/period';
import { Stat } from '../stat/stat';
import { Stock } from './stock';

export interface BoardDmFields {
  /** The running result of the current period; absent when the server sends none. */
  readonly board?: Stat | undefined;
  readonly period: Period;
  /** The day's results in the order the server lists them. */
  readonly today: readonly Stat[];
  /** An ISO 8601 date-time text, kept as sent; the feed parses it. */
  readonly updated: string;
  readonly stock?: Stock | undefined;
}

/**
 * One live board message as the server pushes it. Keys are read in a fixed
 * order and the first value that does not fit rejects the whole message with
 * a `TypeError` that says where it was: there is never a partial board.
 */
export class BoardDm implements BoardDmFields {
  readonly board: Stat | undefined;
  readonly period: Period;
  readonly today: readonly Stat[];
  readonly updated: string;
  readonly stock: Stock | undefined;

  constructor(fields: BoardDmFields) {
    this.board = fields.board;
    this.period = fields.period;
    this.today = Object.freeze([...fields.today]);
    this.updated = fields.updated;
    this.stock = fields.stock;
    Object.freeze(this);
  }

  with(changes: Partial<BoardDmFields>): BoardDm {
    return new BoardDm({ ...this, ...changes });
  }

  static fromJson(json: JsonObject): BoardDm {
    const board = readOptionalObject(json, 'board', Stat.fromJson);
    const period = readObject(json, 'period', Period.fromJson);
    const today = readObjectArray(json, 'today', Stat.fromJson);
    const updated = readString(json, 'updated');
    const stock = readOptionalObject(json, 'stock', Stock.fromJson);
    return new BoardDm({ board, period, today, updated, stock });
  }
}
