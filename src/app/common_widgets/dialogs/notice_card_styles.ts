import { type CSSProperties } from 'preact';
import { color, withOpacity } from '../../../platform/ui/color';

// The looks the tips and camera check dialogs share; each adds its own spacing and text.

const WHITE = 0xffffffff;

/** The white card. */
export function noticeCardStyle(gap: number): CSSProperties {
  return {
    width: '320px',
    boxSizing: 'border-box',
    padding: '28px 24px 24px',
    borderRadius: '20px',
    background: color(WHITE),
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: `${gap}px`,
  };
}

/** The round icon holder in the dialog's colour. */
export function noticeIconStyle(c: number): CSSProperties {
  return {
    width: '80px',
    height: '80px',
    borderRadius: '50%',
    background: `linear-gradient(to bottom right, ${color(c)}, ${color(withOpacity(c, 0.8))})`,
    boxShadow: `0 4px 16px ${color(withOpacity(c, 0.4))}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
  };
}

/** The button in the dialog's colour: ringed and glowing while focused. */
export function noticeButtonStyle(c: number, focused: boolean): CSSProperties {
  return {
    padding: '10px 36px',
    borderRadius: '999px',
    background: color(c),
    border: focused ? `2px solid ${color(WHITE)}` : '2px solid transparent',
    boxShadow: focused ? `0 0 16px 4px ${color(withOpacity(c, 0.6))}` : `0 2px 6px ${color(withOpacity(c, 0.3))}`,
  };
}
