/*
 * Tests the arithmetic behind the backdrop without rendering anything: particle steps, wave paths,
 * icon movement and the drivers that turn time into values. Random sources are passed in as
 * functions, so fixed draws give exact positions. The expected numbers rest on the real login and
 * splash variants, so changing a variant's figures can break tests here. The last test counts
 * paint calls to show when cached wave paths are reused.
 */
import {
  ParticlesPainter,
  WaveLayer,
  WavePainter,
  floatingIconLook,
  makeParticles,
  particleAlpha,
  pingPongValue,
  repeatingValue,
  type AnimatedParticle,
} from './painters';
import { loginVariant, splashVariant } from './variants';

/**
 * A random source that hands out the given values in turn and starts again after the last one.
 */
const sequence = (...values: number[]) => {
  let n = 0;
  return () => values[n++ % values.length];
};

test('particles draw their fields in order x, y, size, speed, opacity', () => {
  // `x` and `y` are the draws themselves, while the other three go through the variant's ranges: a
  // draw of 0.5 becomes size 3, speed 0.4 and opacity 0.4.
  const [particle] = makeParticles({ ...loginVariant, particleCount: 1 }, sequence(0.1, 0.2, 0.5, 0.5, 0.5));
  expect(particle).toEqual({ x: 0.1, y: 0.2, size: 3, speed: 0.4, opacity: 0.4 });
  expect(makeParticles(splashVariant, Math.random)).toHaveLength(30);
});

test('a particle rises by speed × rise factor per paint', () => {
  const particles: AnimatedParticle[] = [{ x: 0.5, y: 0.5, size: 2, speed: 0.4, opacity: 0.5 }];
  const [circle] = new ParticlesPainter(particles, 0.008, () => 0).paint(390, 844);
  expect(particles[0].y).toBeCloseTo(0.5 - 0.0032);
  // `cy` is compared with the position after the paint, as a particle moves first and is then
  // turned into a circle.
  expect(circle).toEqual({ cx: 195, cy: particles[0].y * 844, r: 2, alpha: 128 });
});

test('a particle that passes the top re-enters at the bottom at a new x, keeping the rest', () => {
  const particles: AnimatedParticle[] = [{ x: 0.5, y: 0.001, size: 4, speed: 0.5, opacity: 0.3 }];
  // The step is 0.5 × 0.01 = 0.005, which takes y from 0.001 to -0.004. Below zero, y is set to
  // exactly 1 and x to the next draw, 0.25 of 400 = 100.
  const [circle] = new ParticlesPainter(particles, 0.01, () => 0.25).paint(400, 800);
  expect(particles[0]).toEqual({ x: 0.25, y: 1, size: 4, speed: 0.5, opacity: 0.3 });
  expect(circle).toMatchObject({ cx: 100, cy: 800 });
});

test.each([
  [0.5, 128], // 127.5 rounds away from zero
  [0.2, 51],
  [1, 255],
  [0, 0],
])('opacity %f paints alpha %i', (opacity, alpha) => {
  expect(particleAlpha(opacity)).toBe(alpha);
});

test.each([
  ['login', loginVariant, 0.75 * 844],
  ['splash', splashVariant, 0.7 * 844],
])('the %s wave 0 at phase 0 starts at its base line', (_name, variant, base) => {
  // Index 0 and phase 0 make the sine's angle 0 at the left edge, so the first point of the curve
  // equals the starting point on the base line.
  const path = new WavePainter(0, 0, variant.waveColor(0), variant).paint(390, 844);
  expect(path.startsWith(`M0 ${base}L0 ${base}L1 `)).toBe(true);
  expect(path.endsWith('L390 844L0 844Z')).toBe(true);
  // One point per layout unit, 0 to 390 inclusive.
  expect(path.match(/L/g)).toHaveLength(391 + 2);
});

test('waves sit lower by index and carry the phase step', () => {
  const wave = new WavePainter(0, 2, '', loginVariant);
  // Index 2 lowers the base by 80 and turns the angle to π/2, the sine's peak: 600 + 80 + 25 =
  // 705.
  expect(wave.heightAt(0, 390, 800)).toBeCloseTo(0.75 * 800 + 80 + 25 * Math.sin(Math.PI / 2));
  // A quarter wave later along the width is a quarter turn of the sine.
  const first = new WavePainter(0, 0, '', splashVariant);
  // Two waves across 400 units are 200 long each, so x = 50 is a quarter wave and adds the full
  // amplitude: 560 + 30.
  expect(first.heightAt(400 / 2 / 4, 400, 800)).toBeCloseTo(0.7 * 800 + 30);
});

test('a wave repaints only when its phase changes; particles always repaint', () => {
  const wave = new WavePainter(0.3, 0, '', loginVariant);
  expect(new WavePainter(0.3, 0, '', loginVariant).shouldRepaint(wave)).toBe(false);
  expect(new WavePainter(0.31, 0, '', loginVariant).shouldRepaint(wave)).toBe(true);
  const particles = new ParticlesPainter([], 0.01, Math.random);
  expect(new ParticlesPainter([], 0.01, Math.random).shouldRepaint(particles)).toBe(true);
});

test.each([
  ['login', loginVariant, 0.04, 0.2],
  ['splash', splashVariant, 0.05, 0.25],
])('%s floating icons stay between their opacity bounds', (_name, variant, low, high) => {
  const seen: number[] = [];
  // Adding 0.01 repeatedly gathers rounding errors, and the bounds below allow 1e-9 of slack for
  // such noise.
  for (let v = 0; v <= 1; v += 0.01) {
    variant.floatingIcons.forEach((_icon, i) => seen.push(floatingIconLook(variant, v, i).opacity));
  }
  expect(Math.min(...seen)).toBeGreaterThanOrEqual(low - 1e-9);
  expect(Math.max(...seen)).toBeLessThanOrEqual(high + 1e-9);
});

test('floating icons move on a circle (login) or up and down (splash)', () => {
  expect(floatingIconLook(loginVariant, 0, 0)).toMatchObject({ dx: 0, dy: 8 });
  expect(floatingIconLook(splashVariant, 0.5, 0)).toMatchObject({ dx: 0, dy: 10 });
});

test.each([
  [0, 0],
  [1000, 0.5],
  [2000, 1],
  [3000, 0.5],
  [4000, 0],
])('the forward-and-back driver of 2 s at %i ms is %f', (elapsed, value) => {
  // At 3000 ms the phase is 1.5, past the turning point, so the value is 2 - 1.5 = 0.5; at 4000 ms
  // the cycle wraps to 0.
  expect(pingPongValue(elapsed, 2000)).toBeCloseTo(value);
});

test('a repeating driver starts again after its period', () => {
  // 6250 ms is 1250 ms into the second period, a quarter of 5000.
  expect(repeatingValue(6250, 5000)).toBeCloseTo(0.25);
});

test('the wave layer repaints a wave only for a new phase or a new size', () => {
  // The spy still calls the real `paint`, so the paths are genuine and only the calls are counted.
  const paint = jest.spyOn(WavePainter.prototype, 'paint');
  const layer = new WaveLayer(loginVariant);
  const first = layer.paths(0.1, 390, 844);
  expect(paint).toHaveBeenCalledTimes(3);
  // Each call returns a copy of the stored list, hence equality and not identity.
  expect(layer.paths(0.1, 390, 844)).toEqual(first);
  expect(paint).toHaveBeenCalledTimes(3);
  layer.paths(0.2, 390, 844);
  layer.paths(0.2, 400, 844);
  // Three paints for the first call, three for the new phase and three for the new width; the
  // repeated call added none.
  expect(paint).toHaveBeenCalledTimes(9);
  paint.mockRestore();
});
