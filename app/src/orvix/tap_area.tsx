// The web side of a control's touch slop. react-native-web drops `hitSlop`, so a small control
// would answer only on what it draws; here a transparent layer inside the control reaches out by
// the slop, and a click on it is a click on the control. The layer is cut back where another
// control is near, so a tap between two of them lands on the nearer one.
import React, { useEffect, useRef, useState } from 'react';
import { Platform, View, type Insets } from 'react-native';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Edges {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function edges(slop: Insets): Edges {
  return {
    left: slop.left ?? 0,
    top: slop.top ?? 0,
    right: slop.right ?? 0,
    bottom: slop.bottom ?? 0,
  };
}

/**
 * The slop to give a control drawn at `own`, next to other controls drawn at `others`: it stops
 * halfway to each neighbour it could reach, so a tap between two lands on the nearer one, and
 * what one side loses to a neighbour it takes on the other side where there is room. A
 * neighbour beside or below takes room on the side it faces; one off a corner on the side with
 * the wider gap. Boxes that overlap the control's own take nothing: there is no gap to share.
 * Nor does it reach out of `within`, where it would make its container scroll further, or
 * under `covers`, views drawn over it, which would take those taps.
 */
export function clipSlop(
  own: Box,
  slop: Insets,
  others: readonly Box[],
  within?: Box,
  covers: readonly Box[] = [],
): Edges {
  const want = edges(slop);
  const wantX = want.left + want.right;
  const wantY = want.top + want.bottom;
  const room = within
    ? {
        left: Math.max(0, own.left - within.left),
        top: Math.max(0, own.top - within.top),
        right: Math.max(0, within.right - own.right),
        bottom: Math.max(0, within.bottom - own.bottom),
      }
    : { left: Infinity, top: Infinity, right: Infinity, bottom: Infinity };
  // A neighbour's room is shared halfway; a view drawn over the layer takes all of it.
  const obstacles = [
    ...others.map((box) => ({ box, share: 0.5 })),
    ...covers.map((box) => ({ box, share: 1 })),
  ];
  for (const { box: o, share: part } of obstacles) {
    // Out of reach of the control's area, however its slop is shared out.
    if (
      o.right <= own.left - wantX ||
      o.left >= own.right + wantX ||
      o.bottom <= own.top - wantY ||
      o.top >= own.bottom + wantY
    ) {
      continue;
    }
    const gapRight = o.left - own.right;
    const gapLeft = own.left - o.right;
    const gapBelow = o.top - own.bottom;
    const gapAbove = own.top - o.bottom;
    const gapX = Math.max(gapRight, gapLeft);
    const gapY = Math.max(gapBelow, gapAbove);
    if (gapX < 0 && gapY < 0) continue;
    if (gapX >= gapY) {
      if (gapRight >= 0) room.right = Math.min(room.right, gapRight * part);
      else room.left = Math.min(room.left, gapLeft * part);
    } else if (gapBelow >= 0) {
      room.bottom = Math.min(room.bottom, gapBelow * part);
    } else {
      room.top = Math.min(room.top, gapAbove * part);
    }
  }
  const [left, right] = share(want.left, want.right, room.left, room.right);
  const [top, bottom] = share(want.top, want.bottom, room.top, room.bottom);
  return { left, top, right, bottom };
}

/** Two sides' slop within their room; what one cannot take, the other takes if it has room. */
function share(a: number, b: number, roomA: number, roomB: number): [number, number] {
  let x = Math.min(a, roomA);
  let y = Math.min(b, roomB);
  const short = a + b - x - y;
  if (short > 0) {
    x = Math.min(roomA, x + short);
    y = Math.min(roomB, a + b - x);
  }
  return [x, y];
}

/** What counts as another control when the layer is cut back. */
const kControls = [
  'a[href]',
  'button',
  'input',
  'select',
  'textarea',
  '[role=button]',
  '[role=link]',
  '[role=checkbox]',
  '[role=switch]',
  '[role=tab]',
  '[role=menuitem]',
  '[role=option]',
  '[role=radio]',
].join(',');

interface Control {
  el: HTMLElement;
  box: Box;
}
type Measure = (controls: readonly Control[]) => void;
const layers = new Set<Measure>();
let frame = 0;
let soon: ReturnType<typeof setTimeout> | null = null;
let watching: (() => void) | null = null;

/** Every layer measures again on the next frame, against the controls shown then. */
function remeasureAll(): void {
  if (frame !== 0 || typeof requestAnimationFrame === 'undefined') return;
  frame = requestAnimationFrame(() => {
    frame = 0;
    const controls = [...document.querySelectorAll<HTMLElement>(kControls)]
      .filter((el) => el.closest('[inert],[aria-hidden=true]') === null)
      .map((el) => ({ el, box: boxOf(el) }))
      .filter(({ box: b }) => b.right > b.left && b.bottom > b.top);
    layers.forEach((measure) => measure(controls));
  });
}

/**
 * Controls also move without changing size (an entry animation, a line of text appearing above
 * them): a little after the page changes, every layer measures again. Changes in between wait
 * for that one measure, so a page that keeps animating costs one measure per interval.
 */
function remeasureSoon(): void {
  if (soon !== null) return;
  soon = setTimeout(() => {
    soon = null;
    remeasureAll();
  }, kRemeasureMs);
}
const kRemeasureMs = 120;

function watchPage(): () => void {
  const changes = new MutationObserver(remeasureSoon);
  changes.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  });
  window.addEventListener('resize', remeasureAll);
  return () => {
    changes.disconnect();
    window.removeEventListener('resize', remeasureAll);
  };
}

function boxOf(el: Element): Box {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

/**
 * The views drawn over a control's layer: every view starts a stacking context on the web, so
 * what comes after one of the control's containers in the page is drawn over all of it. (The
 * control itself is raised above the views beside it.)
 */
function coversOf(host: HTMLElement, reach: Box): Box[] {
  const out: Box[] = [];
  for (let a = host.parentElement; a && a !== document.body; a = a.parentElement) {
    for (let s = a.nextElementSibling; s; s = s.nextElementSibling) {
      const b = boxOf(s);
      if (b.right <= b.left || b.bottom <= b.top) continue;
      if (b.right <= reach.left || b.left >= reach.right) continue;
      if (b.bottom <= reach.top || b.top >= reach.bottom) continue;
      if (getComputedStyle(s).pointerEvents === 'none') continue;
      out.push(b);
    }
  }
  return out;
}

/**
 * Where a layer may reach without adding to what its container scrolls (a scroll bar that came
 * and went would move the layout): inside the content of the nearest scrolling container, the
 * box of the nearest clipping one, or the window.
 */
function roomOf(host: HTMLElement): Box {
  let child: HTMLElement = host;
  for (let p = host.parentElement; p; child = p, p = p.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(p);
    if (overflowX === 'visible' && overflowY === 'visible') continue;
    const scrolls = [overflowX, overflowY].some((o) => o === 'auto' || o === 'scroll');
    if (scrolls) return boxOf(child);
    const r = p.getBoundingClientRect();
    return {
      left: r.left + p.clientLeft,
      top: r.top + p.clientTop,
      right: r.left + p.clientLeft + p.clientWidth,
      bottom: r.top + p.clientTop + p.clientHeight,
    };
  }
  const root = document.documentElement;
  return { left: 0, top: 0, right: root.clientWidth, bottom: root.clientHeight };
}

function sameEdges(a: Edges, b: Edges): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

function WebTapArea({ slop }: { slop: Insets }) {
  const ref = useRef<View>(null);
  const [area, setArea] = useState<Edges>(() => edges(slop));
  const { left = 0, top = 0, right = 0, bottom = 0 } = slop;
  useEffect(() => {
    const layer = ref.current as unknown as HTMLElement | null;
    const host = layer?.parentElement;
    if (!layer || !host) return;
    const wanted = { left, top, right, bottom };
    const measure: Measure = (controls) => {
      if (!host.isConnected) return;
      const others = controls
        .filter(({ el }) => el !== host && !el.contains(host) && !host.contains(el))
        .map(({ box }) => box);
      const own = boxOf(host);
      const reach = {
        left: own.left - wanted.left - wanted.right,
        top: own.top - wanted.top - wanted.bottom,
        right: own.right + wanted.left + wanted.right,
        bottom: own.bottom + wanted.top + wanted.bottom,
      };
      const area = clipSlop(own, wanted, others, roomOf(host), coversOf(host, reach));
      // The layer is placed from inside the control's border.
      const border = getComputedStyle(host);
      const next = {
        left: area.left + parseFloat(border.borderLeftWidth),
        top: area.top + parseFloat(border.borderTopWidth),
        right: area.right + parseFloat(border.borderRightWidth),
        bottom: area.bottom + parseFloat(border.borderBottomWidth),
      };
      setArea((was) => (sameEdges(was, next) ? was : next));
    };
    layers.add(measure);
    watching ??= watchPage();
    remeasureAll();
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(remeasureAll);
    resized?.observe(host);
    return () => {
      layers.delete(measure);
      resized?.disconnect();
      if (layers.size === 0) {
        watching?.();
        watching = null;
      }
      // A neighbour may grow back into the room this one leaves.
      remeasureAll();
    };
  }, [left, top, right, bottom]);
  return (
    <View
      ref={ref}
      aria-hidden
      testID="tap-area"
      style={{
        position: 'absolute',
        left: -area.left,
        top: -area.top,
        right: -area.right,
        bottom: -area.bottom,
      }}
    />
  );
}

/**
 * Inside a pressable that has a touch slop, as its first child: on the web the area that answers
 * its taps, drawn in nothing; elsewhere nothing, since `hitSlop` does it.
 */
export function TapArea({ slop }: { slop: Insets | undefined }) {
  if (Platform.OS !== 'web' || slop === undefined) return null;
  return <WebTapArea slop={slop} />;
}
