/**
 * How far a waiting connection has got: `idle` has no request under way (it
 * has sent nothing yet, half a request, or is kept alive between requests);
 * `upgraded` has asked for a WebSocket and not yet joined the feed, which a
 * phone does within a round trip.
 */
export type WaitingKind = 'idle' | 'upgraded';

/**
 * The connections that hold a place while doing nothing, in the order they
 * began to wait, overall and by address. The one to give up a place for a
 * newcomer is the one that has waited longest among the idle ones, and only
 * when there is none, among the upgraded: a phone halfway through joining
 * the feed is the last to lose its place to a client that sends nothing.
 */
export class WaitingLine<Connection> {
  readonly #kinds = new Map<Connection, { kind: WaitingKind; address: string }>();
  readonly #all: Record<WaitingKind, Set<Connection>> = { idle: new Set(), upgraded: new Set() };
  readonly #byAddress = new Map<string, Record<WaitingKind, Set<Connection>>>();

  get size(): number {
    return this.#kinds.size;
  }

  /** Puts `connection` at the end of the line of its kind (taking it out of any other first). */
  wait(connection: Connection, address: string, kind: WaitingKind): void {
    this.leave(connection);
    this.#kinds.set(connection, { kind, address });
    this.#all[kind].add(connection);
    let ofAddress = this.#byAddress.get(address);
    if (ofAddress === undefined) {
      ofAddress = { idle: new Set(), upgraded: new Set() };
      this.#byAddress.set(address, ofAddress);
    }
    ofAddress[kind].add(connection);
  }

  /** Takes `connection` out of the line (it is busy now, or gone). */
  leave(connection: Connection): void {
    const place = this.#kinds.get(connection);
    if (place === undefined) return;
    this.#kinds.delete(connection);
    this.#all[place.kind].delete(connection);
    const ofAddress = this.#byAddress.get(place.address);
    ofAddress?.[place.kind].delete(connection);
    if (ofAddress !== undefined && ofAddress.idle.size === 0 && ofAddress.upgraded.size === 0) {
      this.#byAddress.delete(place.address);
    }
  }

  /** The connection to give up its place: of all, or of one address. */
  first(address?: string): Connection | undefined {
    const line = address === undefined ? this.#all : this.#byAddress.get(address);
    if (line === undefined) return undefined;
    const [idle] = line.idle;
    if (idle !== undefined) return idle;
    const [upgraded] = line.upgraded;
    return upgraded;
  }
}
