import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, useWindowDimensions } from 'react-native';

import type { DrawerFrame } from './app_drawer';
import { AppTheme } from '../app_theme';
import { drawerWidth } from '../lib/drawer_width';
import type { RootStackParamList } from '../navigation_types';
import { useAnimatedValue } from '../ui/animated_value';
import { useBackLayer } from '../ui/back_layer';

function slide(value: Animated.Value, toValue: number) {
  return Animated.timing(value, { toValue, duration: AppTheme.durations.drawerSlide, easing: Easing.out(Easing.cubic), useNativeDriver: false });
}

const openingRequests = new Set<() => void>();


/**
 * Opens the dashboard's drawer from anywhere (the hint of an empty report): the dashboard is
 * always mounted under the report screens, so its panel hears the request.
 */
export function requestDrawerOpening(): void {
  for (const open of openingRequests) open();
}

/**
 * The drawer panel of the dashboard: a fresh `AppDrawer` on every opening, kept mounted until
 * its closing slide ends. It lives in the dashboard, so a report screen pushed from it and
 * popped again finds it still open.
 */
export function useDrawerPanel(navigation: StackNavigationProp<RootStackParamList>) {
  const window = useWindowDimensions();
  const width = drawerWidth(window.width);
  const position = useAnimatedValue(0);
  const [panel, setPanel] = useState<{ key: number; open: boolean; renewing?: boolean } | null>(null);
  const openings = useRef(0);
  // What the panel is doing now, for handlers that run between renders.
  const current = useRef(panel);

  const open = useCallback((renewing = false) => {
    if (current.current?.open) return;
    openings.current += 1;
    const next = { key: openings.current, open: true, renewing };
    current.current = next;
    setPanel(next);
    slide(position, 1).start();
  }, [position]);

  const close = useCallback(() => {
    const shown = current.current;
    if (!shown?.open) return;
    const closing = { key: shown.key, open: false };
    current.current = closing;
    setPanel(closing);
    slide(position, 0).start(() => {
      // Only if nothing opened it again meanwhile.
      if (current.current === closing) {
        current.current = null;
        setPanel(null);
      }
    });
  }, [position]);

  const frame = useMemo<DrawerFrame>(
    () => ({
      openScreen: (route) => navigation.navigate(route),
      hasScreenAbove: () => {
        const state = navigation.getState();
        return state.routes[state.index]?.name !== 'Dashboard';
      },
      popToDashboard: () => navigation.popTo('Dashboard'),
      close,
      openRenewingSession: () => {
        const state = navigation.getState();
        if (state.routes[state.index]?.name !== 'Dashboard') navigation.popTo('Dashboard');
        open(true);
      },
      leaveToLogin: () => {
        current.current = null;
        setPanel(null);
        position.setValue(0);
        navigation.reset({ index: 0, routes: [{ name: 'Login', params: { afterLogout: true } }] });
      },
    }),
    [navigation, open, close, position],
  );

  useEffect(() => {
    const request = () => open();
    openingRequests.add(request);
    return () => void openingRequests.delete(request);
  }, [open]);

  // Under a report pushed from it, the drawer waits: back pops the report first.
  useBackLayer(panel?.open === true, close, () => !navigation.isFocused());

  // The gesture handlers read the panel's state when a gesture ends, never while rendering.
  const edgeSwipe = useMemo(
    () =>
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dx > 10 && Math.abs(gesture.dy) < Math.abs(gesture.dx),
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dx > 40) open();
        },
      }),
    [open],
  );
  const panelSwipe = useMemo(
    () =>
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dx < -10 && Math.abs(gesture.dy) < Math.abs(gesture.dx),
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dx < -40) close();
        },
      }),
    [close],
  );

  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return {
    mounted: panel !== null,
    key: panel?.key ?? 0,
    renewing: panel?.renewing === true,
    open: () => open(),
    close,
    frame,
    position,
    translateX,
    width,
    edgeSwipe,
    panelSwipe,
  };
}
