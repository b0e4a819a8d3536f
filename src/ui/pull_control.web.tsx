import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { cloneElement, isValidElement, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme, shadowStyle } from '../app_theme';
import type { PullControlProps } from './pull_control.types';

/** Travel before a touch counts as a pull, so a tap or a sideways swipe stays what it was. */
const SLOP = 8;
/** The disc moves at half the finger's pace, up to this far. */
const MAX_PULL = 120;
/** How far the disc must have come when the finger lifts for a pull to start the work. */
const TRIGGER = 64;
const DISC = 40;
/** Where the disc waits while the work runs. */
const RESTING = 16;

/** The style keys that place the scroll view among its siblings; they move to the frame around it. */
const PLACEMENT = new Set([
  'flex', 'flexGrow', 'flexShrink', 'flexBasis', 'alignSelf', 'position', 'top', 'right', 'bottom', 'left', 'zIndex',
  'width', 'height', 'minWidth', 'minHeight', 'maxWidth', 'maxHeight', 'opacity', 'transform',
  'margin', 'marginTop', 'marginRight', 'marginBottom', 'marginLeft', 'marginHorizontal', 'marginVertical',
]);

function splitPlacement(style: StyleProp<ViewStyle>): [ViewStyle, ViewStyle] {
  const outer: Record<string, unknown> = {};
  const inner: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(StyleSheet.flatten(style) ?? {})) (PLACEMENT.has(key) ? outer : inner)[key] = value;
  return [outer as ViewStyle, { ...(inner as ViewStyle), flexGrow: 1, flexShrink: 1, flexBasis: 0 }];
}

/** Whether nothing between the touched element and the frame is scrolled down. */
function atTop(target: EventTarget | null, frame: HTMLElement): boolean {
  for (let element = target instanceof Element ? target : null; element && element !== frame; element = element.parentElement) {
    if (element.scrollTop > 0) return false;
  }
  return true;
}

/**
 * Browser: react-native-web's RefreshControl draws nothing and hears nothing, so the pull is
 * built here. The scroll view hands its element and style to the control it is given; this frame
 * takes the view's placement, follows a touch that pulls down while the list is at its top, and
 * starts `onRefresh` when the finger lifts far enough down. The disc stays while `refreshing`.
 */
export function PullControl({ refreshing, onRefresh, style, children }: PullControlProps) {
  const frame = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  });

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    let start: { x: number; y: number } | null = null;
    let pulling = false;
    let distance = 0;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      start = event.touches.length === 1 && touch && atTop(event.target, node) ? { x: touch.clientX, y: touch.clientY } : null;
      pulling = false;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!start || !touch) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (!pulling) {
        // Sideways (a chart, the drawer's edge) or up (a scroll): not a pull.
        if (Math.abs(dx) > Math.abs(dy) || dy < -SLOP) {
          start = null;
          return;
        }
        if (dy < SLOP) return;
        pulling = true;
      }
      // The page itself must not scroll or bounce under the pull.
      if (event.cancelable) event.preventDefault();
      distance = Math.min(MAX_PULL, Math.max(0, (dy - SLOP) / 2));
      setPull(distance);
    };
    const onEnd = () => {
      if (pulling) {
        if (distance >= TRIGGER && !latest.current.refreshing) latest.current.onRefresh();
        setPull(0);
      }
      start = null;
      pulling = false;
    };
    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', onEnd);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const scroll = isValidElement<{ style?: StyleProp<ViewStyle> }>(children) ? (children as ReactElement<{ style?: StyleProp<ViewStyle> }>) : null;
  const [outer, inner] = splitPlacement(scroll?.props.style ?? style);
  const shown = pull > 0 || refreshing;
  const offset = pull > 0 ? pull - DISC : RESTING;
  return (
    <View ref={frame} style={[outer, styles.frame]}>
      {scroll ? cloneElement(scroll, { style: inner }) : children}
      {shown && (
        <View
          style={[styles.disc, { transform: [{ translateY: offset }], opacity: refreshing ? 1 : Math.min(1, pull / TRIGGER) }]}
          pointerEvents="none"
          accessibilityRole={refreshing ? 'progressbar' : undefined}
          accessibilityLabel={refreshing ? 'Sincronizando...' : undefined}
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={AppTheme.primaryColor} />
          ) : (
            <MaterialIcons
              name="refresh"
              size={24}
              color={AppTheme.primaryColor}
              style={{ transform: [{ rotate: `${Math.round((pull / TRIGGER) * 270)}deg` }] }}
            />
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  disc: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: AppTheme.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadowStyle(AppTheme.cardShadow[0]),
  },
});
