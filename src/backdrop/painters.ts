import type { BackdropVariant } from './variants';

/** One dot of the particle field; positions are shares of the screen, size in layout units. */
export interface AnimatedParticle {
  x: number;
  y: number;
  size: number;
  speed: number;
  opacity: number;
}

export type RandomSource = () => number;

/** The screen's particles, each field from its own draw in the order x, y, size, speed, opacity. */
export function makeParticles(variant: BackdropVariant, random: RandomSource): AnimatedParticle[] {
  const particles: AnimatedParticle[] = [];
  for (let n = 0; n < variant.particleCount; n++) {
    const x = random();
    const y = random();
    const size = variant.particleSize(random());
    const speed = variant.particleSpeed(random());
    const opacity = variant.particleOpacity(random());
    particles.push({ x, y, size, speed, opacity });
  }
  return particles;
}

export interface Circle {
  cx: number;
  cy: number;
  r: number;
  /** 0..255 */
  alpha: number;
}

/** Integer nearest to opacity × 255, halves away from zero. */
export function particleAlpha(opacity: number): number {
  const value = opacity * 255;
  return Math.sign(value) * Math.floor(Math.abs(value) + 0.5);
}

/**
 * Draws the particle field and moves it: every paint is one step, so the dots rise at the
 * display's frame rate. The list is the screen's own and is changed in place.
 */
export class ParticlesPainter {
  constructor(
    readonly particles: AnimatedParticle[],
    private readonly riseFactor: number,
    private readonly random: RandomSource,
  ) {}

  paint(width: number, height: number): Circle[] {
    return this.particles.map((particle) => {
      particle.y -= particle.speed * this.riseFactor;
      if (particle.y < 0) {
        particle.y = 1;
        particle.x = this.random();
      }
      return { cx: particle.x * width, cy: particle.y * height, r: particle.size, alpha: particleAlpha(particle.opacity) };
    });
  }

  shouldRepaint(_old: ParticlesPainter): boolean {
    return true;
  }
}

/** One wave: an SVG path with one point per layout unit across, closed along the bottom. */
export class WavePainter {
  constructor(
    readonly phase: number,
    readonly index: number,
    readonly color: string,
    private readonly variant: BackdropVariant,
  ) {}

  /** The wave's height at `x` for a canvas `width` wide and `height` high. */
  heightAt(x: number, width: number, height: number): number {
    const { waveAmplitude, wavesAcross, wavePhaseStep } = this.variant;
    const base = this.variant.waveBase(height, this.index);
    const angle = (x / (width / wavesAcross)) * 2 * Math.PI + this.phase * 2 * Math.PI + this.index * wavePhaseStep;
    return base + waveAmplitude * Math.sin(angle);
  }

  paint(width: number, height: number): string {
    const base = this.variant.waveBase(height, this.index);
    const parts = [`M0 ${round(base)}`];
    for (let x = 0; x <= width; x++) parts.push(`L${x} ${round(this.heightAt(x, width, height))}`);
    parts.push(`L${round(width)} ${round(height)}`, `L0 ${round(height)}`, 'Z');
    return parts.join('');
  }

  shouldRepaint(old: WavePainter): boolean {
    return old.phase !== this.phase;
  }
}

/**
 * The three waves of a backdrop across frames: each frame makes new painters, and a painter
 * whose `shouldRepaint` is false keeps the path of the one before it.
 */
export class WaveLayer {
  private painters: WavePainter[] = [];
  private drawn: string[] = [];
  private width = 0;
  private height = 0;

  constructor(private readonly variant: BackdropVariant) {}

  paths(phase: number, width: number, height: number): string[] {
    const resized = width !== this.width || height !== this.height;
    this.width = width;
    this.height = height;
    this.painters = [0, 1, 2].map((index) => {
      const painter = new WavePainter(phase, index, this.variant.waveColor(index), this.variant);
      const old = this.painters[index];
      if (resized || !old || painter.shouldRepaint(old)) this.drawn[index] = painter.paint(width, height);
      return painter;
    });
    return [...this.drawn];
  }
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

/** A floating icon's movement and opacity for driver value v and list position i. */
export function floatingIconLook(variant: BackdropVariant, v: number, i: number) {
  const a = v * Math.PI + i;
  return { ...variant.floatingOffset(a), opacity: variant.floatingOpacity(a) };
}

/** A repeating driver's value 0..1 at `elapsedMs`. */
export function repeatingValue(elapsedMs: number, periodMs: number): number {
  return (elapsedMs % periodMs) / periodMs;
}

/** A forward-and-back driver's value: 0 to 1 in `halfPeriodMs`, then back. */
export function pingPongValue(elapsedMs: number, halfPeriodMs: number): number {
  const phase = (elapsedMs % (2 * halfPeriodMs)) / halfPeriodMs;
  return phase <= 1 ? phase : 2 - phase;
}
