/*
 * Draws a switch that keeps no state: the caller owns the value, and the knob moves only once a
 * new value is passed back in.
 */
import { h, w } from '../../platform/ui/screen_util';

/** An on/off switch; a click asks for the other state. */
export function SettingsSwitch({ value, onChange }: { value: boolean; onChange?: (value: boolean) => void }) {
  // When on, the knob starts h(36) before the right end and is h(32) wide, leaving the same h(4)
  // gap as on the left when off.
  return (
    <div
      role="switch"
      aria-checked={value}
      data-switch={value ? 'on' : 'off'}
      onClick={(event) => {
        // Keeps the click from also reaching a clickable parent, which could act on it a second
        // time.
        event.stopPropagation();
        onChange?.(!value);
      }}
      style={{
        width: `${w(72)}px`,
        height: `${h(40)}px`,
        borderRadius: `${h(20)}px`,
        background: value ? '#FF41B4' : 'rgba(255, 255, 255, 0.25)',
        position: 'relative',
        flex: 'none',
        cursor: onChange ? 'pointer' : 'default',
        transition: 'background 200ms',
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: `${h(4)}px`,
          left: value ? `calc(100% - ${h(36)}px)` : `${h(4)}px`,
          width: `${h(32)}px`,
          height: `${h(32)}px`,
          borderRadius: '50%',
          background: '#fff',
          transition: 'left 200ms',
        }}
      />
    </div>
  );
}
