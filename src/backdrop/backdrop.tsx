/*
 * Draws the animated layer behind the splash and login content, plus the still rings around the
 * splash logo. A frame clock sets state on each display frame, and that render turns the elapsed
 * time into a wave phase, a turning angle and a floating value through the pure driver functions
 * of `painters`. Waves are a function of phase and size, whereas the particles carry their
 * position from one render to the next in the list the screen passes in. The measured layout size
 * feeds both, and the variant supplies the periods, colours, glows and icons.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Path, RadialGradient, Stop } from 'react-native-svg';

import { AppTheme, withOpacity } from '../app_theme';
import {
  ParticlesPainter,
  WaveLayer,
  floatingIconLook,
  pingPongValue,
  repeatingValue,
  type AnimatedParticle,
} from './painters';
import type { BackdropVariant, GlowSpec } from './variants';

/** Milliseconds since the backdrop appeared, advanced once per display frame. */
function useFrameClock(): number {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    // Elapsed time comes from the wall clock, not from a count of frames, so dropped frames do not
    // slow the waves, glows or icons.
    const start = Date.now();
    let frame = requestAnimationFrame(function tick() {
      setElapsed(Date.now() - start);
      // Keeps the id of the latest request, since the cleanup has to cancel the pending one; with
      // the first id alone the loop would go on after unmounting.
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return elapsed;
}

/**
 * Waves, particle field, glows and floating icons behind the splash and login content. It owns
 * its frame clock, so a frame redraws this layer only and never the screen above it.
 */
export const Backdrop = memo(function Backdrop({
  variant,
  particles,
}: {
  variant: BackdropVariant;
  /** The screen's particles; painting moves them. */
  particles: AnimatedParticle[];
}) {
  const window = useWindowDimensions();
  // The window size stands in until the first layout event, so the first frame already has a
  // canvas to fill.
  const [size, setSize] = useState({ width: window.width, height: window.height });
  const elapsed = useFrameClock();

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A new object is always a changed state to React, so equal dimensions are filtered out here.
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };

  const { width, height } = size;
  const phase = repeatingValue(elapsed, variant.wavePeriodMs);
  // The lazy initialiser makes one layer per mounted backdrop. It must outlive a frame because it
  // remembers the last painters and paths; it also keeps the variant it was made with.
  const [waves] = useState(() => new WaveLayer(variant));
  const paths = useMemo(() => waves.paths(phase, width, height), [waves, phase, width, height]);
  // Not memoised, because painting is what moves the dots: with speed 0.4 and a rise factor of
  // 0.008, each render lifts a dot by 0.0032 of the height. A render caused by a new size counts
  // as a step too.
  const circles = new ParticlesPainter(particles, variant.riseFactor, Math.random).paint(width, height);
  // Runs from 0 to 2π and drops back to 0. After multiplying by `glow.turn` the jump goes unseen
  // only for whole numbers, such as -1 or 2.
  const angle = repeatingValue(elapsed, variant.turnPeriodMs) * 2 * Math.PI;
  const floating = pingPongValue(elapsed, variant.floatingHalfPeriodMs);

  // The layer lets touches through and is hidden from screen readers on both iOS and Android, as
  // it is only decoration.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={StyleSheet.absoluteFill}>
        <Svg width={width} height={height}>
          {paths.map((path, index) => (
            <Path key={index} d={path} fill={variant.waveColor(index)} />
          ))}
          {circles.map((circle, index) => (
            <Circle key={index} cx={circle.cx} cy={circle.cy} r={circle.r} fill="#FFFFFF" fillOpacity={circle.alpha / 255} />
          ))}
        </Svg>
      </View>
      {variant.glows.map((glow, index) => (
        <Glow key={index} glow={glow} angle={glow.turn * angle} id={`glow${index}`} />
      ))}
      {variant.floatingIcons.map(({ icon, placement }, index) => {
        // The list position shifts the angle, so neighbouring icons move out of step. `placement`
        // fixes the resting point and the transform adds the movement to it.
        const look = floatingIconLook(variant, floating, index);
        return (
          <View
            key={index}
            style={[styles.placed, placement, { opacity: look.opacity, transform: [{ translateX: look.dx }, { translateY: look.dy }] }]}
          >
            <MaterialIcons name={icon} size={variant.floatingIconSize} color={AppTheme.white} />
          </View>
        );
      })}
    </View>
  );
});

/**
 * The gradient is the same in all directions, so the rotation shows only on the icon in the
 * middle. `id` has to differ between glows, because in a browser `url(#id)` is looked up in the
 * whole page.
 */
function Glow({ glow, angle, id }: { glow: GlowSpec; angle: number; id: string }) {
  // With `userSpaceOnUse` the gradient is measured in the same units as the circle: a glow of size
  // 200 has its centre at 100, 100 and fades out at radius 100, exactly on the circle's edge.
  const half = glow.size / 2;
  return (
    <View style={[styles.placed, glow.placement, { width: glow.size, height: glow.size, transform: [{ rotate: `${angle}rad` }] }]}>
      <Svg width={glow.size} height={glow.size}>
          <RadialGradient id={id} cx={half} cy={half} r={half} gradientUnits="userSpaceOnUse">
            <Stop offset="0" stopColor={glow.color} stopOpacity={0.15} />
            <Stop offset="1" stopColor={glow.color} stopOpacity={0} />
          </RadialGradient>
        <Circle cx={half} cy={half} r={half} fill={`url(#${id})`} />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.centred]}>
        <MaterialIcons name={glow.icon} size={glow.iconSize} color={withOpacity(glow.color, 20)} />
      </View>
    </View>
  );
}

/** The splash logo's three plain rings, centred on whatever holds them. */
export function SplashRings() {
  // The rings are absolute, so they do not push each other aside, and the parent's centring stacks
  // them around one point. Each radius is half the box, and diameters of 220, 200 and 180 leave 10
  // units from one outer edge to the next.
  return (
    <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
      <View style={[styles.ring, { width: 220, height: 220, borderRadius: 110, borderWidth: 1, borderColor: withOpacity(AppTheme.white, 10) }]} />
      <View style={[styles.ring, { width: 200, height: 200, borderRadius: 100, borderWidth: 1, borderColor: withOpacity(AppTheme.white, 10) }]} />
      <View style={[styles.ring, { width: 180, height: 180, borderRadius: 90, borderWidth: 2, borderColor: withOpacity(AppTheme.accentColor, 40) }]} />
    </View>
  );
}

// Gradients sit straight in the <Svg>: both renderers find them by id without <defs>.
const styles = StyleSheet.create({
  placed: { position: 'absolute' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute' },
});
