/**
 * The cost of one backdrop frame at phone size: three wave paths (one point per layout unit) and
 * one particle step, for both variants. Prints the mean and the 99th percentile per frame.
 *   npx tsx scripts/bench/backdrop_frame.ts [FRAMES]
 */
import { ParticlesPainter, WaveLayer, makeParticles } from '../../src/backdrop/painters';
import { loginVariant, splashVariant } from '../../src/backdrop/variants';

const frames = Number(process.argv[2] ?? 5000);
const [width, height] = [390, 844];

for (const [name, variant] of [['login', loginVariant], ['splash', splashVariant]] as const) {
  const particles = makeParticles(variant, Math.random);
  const waves = new WaveLayer(variant);
  const times: number[] = [];
  for (let frame = 0; frame < frames; frame++) {
    const start = process.hrtime.bigint();
    waves.paths((frame % 300) / 300, width, height);
    new ParticlesPainter(particles, variant.riseFactor, Math.random).paint(width, height);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
  const p99 = times[Math.floor(times.length * 0.99)];
  console.log(`${name}: ${frames} frames at ${width}×${height}, mean ${mean.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms per frame`);
}
