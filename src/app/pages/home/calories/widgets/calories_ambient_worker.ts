/*
 * Paints the ambient dots and light inside a worker, with the same painters the page uses. For
 * each view the loop gets one paint function per canvas, dots first, and each sets its phase from
 * the frame's time before painting.
 */
import { serveWorkerCanvas } from '../../../../../platform/ui/animation/worker_canvas_loop';
import { type AmbientView } from './calories_ambient';
import {
  AMBIENT_LIGHT_PERIOD_MS,
  AMBIENT_PARTICLES_PERIOD_MS,
  CaloriesParticlePainter,
  CaloriesShaderPainter,
  FramePhase,
} from './calories_card_painters';

serveWorkerCanvas<object, AmbientView>(() => {
  // Created outside the function that builds the painters, so painters built for new looks read
  // the same phases.
  const dots = new FramePhase();
  const turn = new FramePhase();
  return ({ looks }) => {
    const particles = new CaloriesParticlePainter(dots, true, looks.drift, looks.baseSize, looks.colors);
    const light = new CaloriesShaderPainter(turn, looks.offset);
    return {
      paints: [
        (ctx, size, now) => {
          // The time within the period as a share of it, from 0 up to but not including 1: 1250 ms
          // of 5000 is 0.25.
          dots.value = (now % AMBIENT_PARTICLES_PERIOD_MS) / AMBIENT_PARTICLES_PERIOD_MS;
          particles.paint(ctx, size);
        },
        (ctx, size, now) => {
          turn.value = (now % AMBIENT_LIGHT_PERIOD_MS) / AMBIENT_LIGHT_PERIOD_MS;
          light.paint(ctx, size);
        },
      ],
    };
  };
});
