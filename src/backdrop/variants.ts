/*
 * Gathers the numbers behind two animated backdrops into plain objects of one shape, so the two
 * differ only in data. Fixed values sit beside small pure functions that turn a random draw, a
 * wave's index or an angle into a size, position, colour or opacity. Nothing here draws or keeps
 * state.
 */
import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { Palette, withOpacity } from '../app_palette';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Distances from two screen edges; negative values reach past the edge. */
type EdgePlacement = { top?: number; bottom?: number; left?: number; right?: number };

export interface GlowSpec {
  size: number;
  color: string;
  icon: IconName;
  iconSize: number;
  placement: EdgePlacement;
  /** Multiple of the turning driver's angle; positive turns clockwise. */
  turn: number;
}

export interface BackdropVariant {
  particleCount: number;
  /** Each field from one uniform draw r in [0, 1). */
  particleSize: (r: number) => number;
  particleSpeed: (r: number) => number;
  particleOpacity: (r: number) => number;
  riseFactor: number;
  wavePeriodMs: number;
  waveBase: (height: number, index: number) => number;
  waveAmplitude: number;
  wavesAcross: number;
  wavePhaseStep: number;
  waveColor: (index: number) => string;
  turnPeriodMs: number;
  /** One way of the forward-and-back floating driver. */
  floatingHalfPeriodMs: number;
  floatingOffset: (a: number) => { dx: number; dy: number };
  floatingOpacity: (a: number) => number;
  floatingIconSize: number;
  floatingIcons: { icon: IconName; placement: EdgePlacement }[];
  /**
   * A tuple, so a variant with one glow or three does not compile.
   */
  glows: [GlowSpec, GlowSpec];
}

export const loginVariant: BackdropVariant = {
  particleCount: 25,
  // A draw of 0 gives 1.5 and the result stays below 4.5, since r never reaches 1.
  particleSize: (r) => 1.5 + 3 * r,
  particleSpeed: (r) => 0.2 + 0.4 * r,
  particleOpacity: (r) => 0.2 + 0.4 * r,
  riseFactor: 0.008,
  wavePeriodMs: 5000,
  // At height 800 the bases are 600, 640 and 680 for indexes 0, 1 and 2.
  waveBase: (height, index) => 0.75 * height + 40 * index,
  waveAmplitude: 25,
  wavesAcross: 1.8,
  wavePhaseStep: Math.PI / 4,
  // The second argument falls 6, 4.5, 3 and reaches 0 at index 4; a higher index would make it
  // negative.
  waveColor: (index) => withOpacity(Palette.accentColor, 6 - 1.5 * index),
  turnPeriodMs: 4000,
  floatingHalfPeriodMs: 2000,
  // Sine and cosine of one angle trace a circle of radius 8: a = 0 gives (0, 8), a quarter turn
  // gives (8, 0).
  floatingOffset: (a) => ({ dx: 8 * Math.sin(a), dy: 8 * Math.cos(a) }),
  // Stays between 0.04 and 0.20, so the icons never vanish fully.
  floatingOpacity: (a) => 0.12 + 0.08 * Math.sin(a),
  floatingIconSize: 28,
  floatingIcons: [
    { icon: 'analytics', placement: { top: 100, left: 30 } },
    { icon: 'trending-up', placement: { top: 180, right: 40 } },
    { icon: 'pie-chart', placement: { bottom: 200, left: 50 } },
    { icon: 'bar-chart', placement: { bottom: 150, right: 60 } },
    { icon: 'show-chart', placement: { top: 300, left: 70 } },
  ],
  glows: [
    { size: 250, color: Palette.accentColor, icon: 'bar-chart', iconSize: 60, placement: { top: -80, right: -80 }, turn: 1 },
    { size: 300, color: Palette.tealColor, icon: 'trending-up', iconSize: 80, placement: { left: -100, bottom: -120 }, turn: -0.7 },
  ],
};

export const splashVariant: BackdropVariant = {
  particleCount: 30,
  particleSize: (r) => 2 + 4 * r,
  particleSpeed: (r) => 0.2 + 0.5 * r,
  particleOpacity: (r) => 0.3 + 0.5 * r,
  riseFactor: 0.01,
  wavePeriodMs: 4000,
  waveBase: (height, index) => 0.7 * height + 50 * index,
  waveAmplitude: 30,
  wavesAcross: 2,
  wavePhaseStep: Math.PI / 3,
  // Falls by 1 per wave from 5 and reaches 0 at index 5.
  waveColor: (index) => withOpacity(Palette.accentColor, 5 - index),
  turnPeriodMs: 3000,
  floatingHalfPeriodMs: 1500,
  // With dx fixed at 0 the movement is a straight line, at most 10 either way.
  floatingOffset: (a) => ({ dx: 0, dy: 10 * Math.sin(a) }),
  // Swings between 0.05 and 0.25.
  floatingOpacity: (a) => 0.15 + 0.1 * Math.sin(a),
  floatingIconSize: 30,
  floatingIcons: [
    { icon: 'attach-money', placement: { top: 120, left: 40 } },
    { icon: 'trending-up', placement: { top: 200, right: 50 } },
    { icon: 'shopping-cart', placement: { bottom: 250, left: 60 } },
    { icon: 'inventory', placement: { bottom: 180, right: 70 } },
    { icon: 'receipt-long', placement: { top: 350, left: 80 } },
    { icon: 'bar-chart', placement: { top: 420, right: 90 } },
  ],
  glows: [
    { size: 300, color: Palette.accentColor, icon: 'show-chart', iconSize: 80, placement: { top: -100, left: -100 }, turn: 1 },
    { size: 400, color: Palette.tealColor, icon: 'pie-chart', iconSize: 120, placement: { right: -100, bottom: -150 }, turn: -1 },
  ],
};
