import { useEffect, useRef } from 'react';

import type { UseBackLayer } from './back_layer.types';

/**
 * Browser: each open layer has a history entry of its own above the screen's, so the browser's
 * back (and a phone's back gesture) closes it before it leaves the screen. Every entry records
 * which layers were open at it (`backLayers` beside the navigation library's own `id`):
 *
 * - back onto an entry of the same screen closes the layers it does not record, top first, and
 *   the navigation library never hears of it; onto another screen's entry it closes them too,
 *   and the library moves the screens as usual;
 * - a layer closed otherwise (its backdrop, its cross, its own action) takes its entry back off;
 * - forward onto the entry of a layer since closed steps back again: nothing reopens.
 *
 * The library rewrites the entry it stands on (`replaceState`) as the screens change, and pushes
 * entries of its own while a layer stays open below (the drawer under a report), so both calls
 * are wrapped to keep the record. This listener is added when the module loads, before the
 * library's, and hears each change first.
 */
type Layer = { key: string; close: (() => void) | null; href: string };

type EntryState = Record<string, unknown> & { backLayers?: unknown };

const page = Math.random().toString(36).slice(2);
let made = 0;
const open: Layer[] = [];
/** The navigation library's id and the address of the entry the page stands on. */
let here = { id: idOf(window.history.state), path: window.location.pathname };
/** Our own step back is on its way; a layer opened meanwhile waits for it. */
let steppingBack = false;
const afterStep: (() => void)[] = [];

function idOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null ? (state as EntryState).id : undefined;
}

function layersOf(state: unknown): string[] {
  const layers = typeof state === 'object' && state !== null ? (state as EntryState).backLayers : undefined;
  return Array.isArray(layers) ? layers.filter((key): key is string => typeof key === 'string') : [];
}

function recorded(state: unknown): EntryState {
  const base = typeof state === 'object' && state !== null ? (state as EntryState) : {};
  return { ...base, backLayers: open.map((layer) => layer.key) };
}

const nativePush = window.history.pushState.bind(window.history);
const nativeReplace = window.history.replaceState.bind(window.history);
window.history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
  nativePush(recorded(state), unused, url);
  here = { id: idOf(state), path: window.location.pathname };
};
window.history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
  nativeReplace(recorded(state), unused, url);
  here = { id: idOf(state), path: window.location.pathname };
};

function stepBack(): void {
  steppingBack = true;
  window.history.back();
}

window.addEventListener(
  'popstate',
  (event) => {
    const state: unknown = window.history.state;
    const sameScreen = idOf(state) === here.id && window.location.pathname === here.path;
    here = { id: idOf(state), path: window.location.pathname };
    const own = steppingBack;
    steppingBack = false;

    const kept = layersOf(state);
    let held = false;
    for (const layer of [...open].reverse()) {
      if (kept.includes(layer.key)) continue;
      if (layer.close === null) {
        held = true;
        break;
      }
      open.splice(open.indexOf(layer), 1);
      layer.close();
    }
    if (!sameScreen) return;
    event.stopImmediatePropagation();
    if (held) {
      // Nothing dismisses this layer: its entry goes back on top.
      window.history.pushState(state, '', window.location.href);
    } else if (!own && kept.some((key) => !open.some((layer) => layer.key === key))) {
      stepBack();
    }
    if (!steppingBack) afterStep.splice(0).forEach((run) => run());
  },
  true,
);

function openLayer(close: (() => void) | null): Layer {
  made += 1;
  const layer: Layer = { key: `${page}-${made}`, close, href: window.location.href };
  const push = () => {
    if (!open.includes(layer)) return;
    window.history.pushState(window.history.state, '', window.location.href);
  };
  open.push(layer);
  if (steppingBack) afterStep.push(push);
  else push();
  return layer;
}

function closeLayer(layer: Layer): void {
  const index = open.indexOf(layer);
  // Already closed by back.
  if (index < 0) return;
  open.splice(index, 1);
  const layers = layersOf(window.history.state);
  if (layers[layers.length - 1] === layer.key && window.location.href === layer.href) stepBack();
  // The screen changed over it (a logout, a report pushed above the drawer): its entry is left
  // to that screen, only without this layer.
  else window.history.replaceState(window.history.state, '', window.location.href);
}

export const useBackLayer: UseBackLayer = (isOpen, close) => {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  const holds = close === null;
  useEffect(() => {
    if (!isOpen) return undefined;
    const layer = openLayer(holds ? null : () => latest.current?.());
    return () => closeLayer(layer);
  }, [isOpen, holds]);
};
