import { useLayoutEffect, useRef } from 'preact/hooks';
import { AnimationController } from '../../platform/ui/animation/animation_controller';
import { frameScheduler } from '../../platform/ui/scheduler';
import { textStyleCss, type TextStyle } from '../app_theme/theme_types';

const START_DELAY_MS = 800;

export interface TypewriterTextProps {
  text: string;
  style: TextStyle;
  textAlign?: 'left' | 'center' | 'right';
  /** How long the reveal takes once it starts, in ms. */
  duration: number;
}

interface _TypewriterState {
  letters: string[];
  placeholder: string;
  controller: AnimationController;
}

/** Reveals its text letter by letter, once, after a short pause; no cursor, never restarts. */
export function TypewriterText({ text, style, textAlign = 'center', duration }: TypewriterTextProps) {
  const state = useRef<_TypewriterState | null>(null);
  // The text and length are those of the first showing: a later text must not restart the reveal.
  if (state.current === null) {
    const letters = [...text];
    state.current = { letters, placeholder: ' '.repeat(letters.length), controller: new AnimationController({ duration }) };
  }
  const { letters, placeholder, controller } = state.current;

  useLayoutEffect(() => {
    const timer = frameScheduler.clock.setTimer(() => void controller.forward(), START_DELAY_MS);
    return () => {
      frameScheduler.clock.clearTimer(timer);
      controller.dispose();
    };
  }, [controller]);

  const revealed = letters.slice(0, Math.floor(letters.length * controller.value)).join('');
  const layer = { gridArea: '1 / 1', whiteSpace: 'pre-wrap', textAlign, ...textStyleCss(style) } as const;
  return (
    <div data-typewriter="" style={{ display: 'grid', justifyContent: 'center', textAlign }}>
      <span aria-hidden="true" style={layer}>
        {placeholder}
      </span>
      <span data-revealed="" style={layer}>
        {revealed}
      </span>
    </div>
  );
}
