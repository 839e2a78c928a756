// The web's vertical lists: plain DOM rows that the browser lays out. Every
// row is measured by layout; rows far from view cost nothing to draw
// (`content-visibility: auto`, the size they last had kept by `auto`). Rows
// come in groups (a paged list's pages): a group is near while one of its
// rows, or the placeholder of a group not built yet, is within the
// look-ahead, as an IntersectionObserver on the scroller finds it. Nothing
// here follows scroll events.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { lookAheadPx } from '../logic/paging';
import { accent } from '../utils/colors';
import { RefreshControl } from './refresh_control';
import type { DomListProps } from './dom_list.types';

export type { DomListProps } from './dom_list.types';

const emptySet: ReadonlySet<number> = new Set();

function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}

export function DomList({
  count,
  grid,
  renderRow,
  groupSize = Math.max(1, count),
  placeholder,
  renderNear,
  onNear,
  intrinsicHeight = 250,
  placeholderRowHeight = 24,
  refreshing,
  onRefresh,
  testID,
}: DomListProps): React.JSX.Element {
  const scroller = useRef<HTMLDivElement | null>(null);
  const onNearRef = useRef(onNear);
  useEffect(() => {
    onNearRef.current = onNear;
  }, [onNear]);

  // Groups within the look-ahead now, and groups ever built (kept: their rows
  // stay in the document, so a scroll back finds them laid out).
  const [near, setNear] = useState<ReadonlySet<number>>(emptySet);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));

  const watcher = useRef<{
    observer: IntersectionObserver | null;
    waiting: Set<Element>;
    inside: Map<Element, boolean>;
    counts: Map<number, number>;
  }>({ observer: null, waiting: new Set(), inside: new Map(), counts: new Map() });

  const changeCount = useCallback((el: Element, now: boolean) => {
    const w = watcher.current;
    const was = w.inside.get(el) ?? false;
    if (was === now) return;
    w.inside.set(el, now);
    const group = Number((el as HTMLElement).dataset.group);
    const n = (w.counts.get(group) ?? 0) + (now ? 1 : -1);
    if (n > 0) w.counts.set(group, n);
    else w.counts.delete(group);
  }, []);

  const publish = useCallback(() => {
    const w = watcher.current;
    const groups = new Set(w.counts.keys());
    setNear((old) => (sameSet(old, groups) ? old : groups));
    setBuilt((old) => {
      let grown: Set<number> | null = null;
      for (const g of groups) {
        if (old.has(g)) continue;
        grown ??= new Set(old);
        grown.add(g);
      }
      return grown ?? old;
    });
    for (const g of groups) onNearRef.current?.(g);
  }, []);

  useLayoutEffect(() => {
    const root = scroller.current;
    if (root === null || typeof IntersectionObserver === 'undefined') return;
    const w = watcher.current;
    const observer = new IntersectionObserver(
      (entries) => {
        // A list under a pushed page or in a hidden tab has no boxes: every
        // row reads as out of view. It keeps what it had until it is shown.
        if (root.getClientRects().length === 0) return;
        for (const e of entries) changeCount(e.target, e.isIntersecting);
        publish();
      },
      { root, rootMargin: `${lookAheadPx}px 0px` },
    );
    w.observer = observer;
    for (const el of w.waiting) observer.observe(el);
    w.waiting.clear();
    return () => {
      observer.disconnect();
      w.observer = null;
    };
  }, [changeCount, publish]);

  /** Ref of a row or a placeholder: watched while in the document. */
  const watch = useCallback(
    (el: HTMLDivElement | null) => {
      if (el === null) return;
      const w = watcher.current;
      if (w.observer) w.observer.observe(el);
      else w.waiting.add(el);
      return () => {
        w.waiting.delete(el);
        w.observer?.unobserve(el);
        if (w.inside.get(el)) {
          changeCount(el, false);
          w.inside.delete(el);
          publish();
        } else w.inside.delete(el);
      };
    },
    [changeCount, publish],
  );

  const { columns, cellWidth, gap } = grid;
  // One element per group: a change of what is near redraws only the groups it touches.
  const cells: React.JSX.Element[] = [];
  const groups = Math.ceil(count / groupSize);
  for (let g = 0; g < groups; g++) {
    const first = g * groupSize;
    cells.push(
      <Group
        key={g}
        group={g}
        first={first}
        end={Math.min(count, first + groupSize)}
        columns={columns}
        built={placeholder === undefined || built.has(g)}
        near={near.has(g)}
        renderRow={renderRow}
        placeholder={placeholder}
        renderNear={renderNear}
        watch={watch}
        intrinsicHeight={intrinsicHeight}
        placeholderRowHeight={placeholderRowHeight}
      />,
    );
  }

  const content = (
    <div
      data-testid={testID}
      ref={scroller}
      style={{ flex: '1 1 0', minHeight: 0, overflowX: 'hidden', overflowY: 'auto' }}
    >
      <div
        style={
          columns > 1
            ? {
                display: 'grid',
                gridTemplateColumns: `repeat(${columns}, ${cellWidth}px)`,
                columnGap: gap,
                padding: `0 ${gap}px`,
                alignItems: 'start',
              }
            : { display: 'flex', flexDirection: 'column' }
        }
      >
        {cells}
      </div>
    </div>
  );
  if (onRefresh === undefined) return content;
  return (
    <RefreshControl
      refreshing={refreshing ?? false}
      onRefresh={onRefresh}
      colors={[accent]}
      tintColor={accent}
      style={{ flex: 1 }}
    >
      {content}
    </RefreshControl>
  );
}

type GroupProps = {
  group: number;
  first: number;
  end: number;
  columns: number;
  built: boolean;
  near: boolean;
  renderRow: DomListProps['renderRow'];
  placeholder: DomListProps['placeholder'];
  renderNear: DomListProps['renderNear'];
  watch: (el: HTMLDivElement | null) => (() => void) | undefined;
  intrinsicHeight: number;
  placeholderRowHeight: number;
};

/** A group's rows, or its placeholder until it is first near; no box of its own. */
const Group = memo(function Group({
  group,
  first,
  end,
  columns,
  built,
  near,
  renderRow,
  placeholder,
  renderNear,
  watch,
  intrinsicHeight,
  placeholderRowHeight,
}: GroupProps): React.JSX.Element {
  if (!built && placeholder !== undefined) {
    // As tall as the spinner rows it stands for.
    const height = Math.ceil((end - first) / columns) * placeholderRowHeight;
    return (
      <div
        data-group={group}
        ref={watch}
        style={{ ...far, gridColumn: '1 / -1', height, containIntrinsicSize: `auto ${height}px` }}
      >
        {placeholder(group, end - first)}
      </div>
    );
  }
  const rows: React.JSX.Element[] = [];
  for (let i = first; i < end; i++) {
    rows.push(
      <div
        key={i}
        data-group={group}
        ref={watch}
        // The size is remembered while near too, so a row turning far keeps it.
        style={{ ...(near ? shown : far), containIntrinsicSize: `auto ${intrinsicHeight}px` }}
      >
        {renderRow(i)}
      </div>,
    );
  }
  return (
    <>
      {rows}
      {/* What a near group adds (its page's watch) draws nothing. */}
      {near && renderNear !== undefined ? renderNear(group) : null}
    </>
  );
});

// A column, as a React Native parent is: its row stretches across it. Rows
// of a group near view are always laid out; the others only when the
// browser finds them in view, at the size they last had.
const shown: React.CSSProperties = { minWidth: 0, display: 'flex', flexDirection: 'column' };
const far: React.CSSProperties = { ...shown, contentVisibility: 'auto' };
