// One frame of the login page's particle backdrop in a line window: every particle moves, then
// each is drawn with its glow and core and linked to its close neighbours, a quadratic pass.
// The canvas only keeps its drawing state, so this measures our own work, not the rasteriser's.
import { Bench } from 'tinybench';
import { createParticle, ParticleField } from '../src/app/common_widgets/background/particle_field';
import { ParticlePainter } from '../src/app/common_widgets/painters/particle_painter';
import { RandomSource } from '../src/platform/sim/random_source';
import { RecordingCanvas } from '../test/fixtures/recording_canvas';
import { printLine } from './report';

const GOAL_MS = 1;
const PARTICLES = 50;

export async function run(): Promise<void> {
  const field = new ParticleField(PARTICLES, createParticle, new RandomSource(42));
  field.initialize(1920, 1080);
  // A finger on the middle of the screen, so the pull runs too.
  field.onPanDown({ x: 960, y: 540 });
  const canvas = new RecordingCanvas();
  canvas.keep = false;
  const bench = new Bench({ time: 1000 });
  bench.add(`particle field, ${PARTICLES} particles with lines`, () => {
    field.update();
    new ParticlePainter(field.particles, true).paint(canvas.context);
  });
  await bench.run();
  if (field.particles.length !== PARTICLES) throw new Error('the field lost particles');
  printLine(bench, GOAL_MS, 'µs', 'frame');
}
