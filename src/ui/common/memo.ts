import { Component, type ComponentChildren, type FunctionComponent } from 'preact';

/** True when both prop objects hold the same keys with identical values. */
function shallowEqual<P extends object>(a: P, b: P): boolean {
  const keysA = Object.keys(a) as (keyof P)[];
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => Object.is(a[key], b[key]));
}

/**
 * A view that renders again only when its props change by `same`. Boards
 * arrive every second and mostly repeat what the rows and cards show, so
 * those skip their render instead of being diffed. (Preact's own `memo`
 * lives in its compatibility layer, which patches every vnode of the app.)
 */
export function memo<P extends object>(
  view: FunctionComponent<P>,
  same: (previous: P, next: P) => boolean = shallowEqual,
): FunctionComponent<P> {
  class Memo extends Component<P> {
    static override displayName = `Memo(${view.displayName ?? view.name})`;

    override shouldComponentUpdate(next: P): boolean {
      return !same(this.props, next);
    }

    override render(props: P): ComponentChildren {
      return view(props);
    }
  }
  return Memo as unknown as FunctionComponent<P>;
}
