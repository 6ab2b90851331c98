/*
 * Draws one tappable login method and turns a press on it into light haptic feedback followed by
 * the caller's `onTap`. `Pressable` supplies the focused flag, which only switches the ring, drawn
 * in the disc's own colour at 0.8 opacity.
 */
import { HapticFeedback } from '../../../platform/native/haptic_feedback';
import { color, withOpacity } from '../../../platform/ui/color';
import { IconView, type IconData } from '../../../platform/ui/icons/icon_view';
import { Pressable } from '../../../platform/ui/pressable';

export interface LoginOptionProps {
  icon: IconData;
  /**
   * Shown under the disc and also used to find the option: `手机号` gives the focus label `手机号登录` and
   * the value of `data-login-option`.
   */
  label: string;
  onTap: () => void;
  /** The disc's colour. */
  color: number;
}

/** One login method of the sheet: a coloured disc with a white glyph over its label. */
export function LoginOption(props: LoginOptionProps) {
  const press = () => {
    // Not awaited, so `onTap` does not wait for the haptic call to finish.
    void HapticFeedback.lightImpact();
    props.onTap();
  };
  return (
    <Pressable
      data-login-option={props.label}
      debugLabel={`${props.label}登录`}
      onPressed={press}
      style={(focused) => ({
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '8px',
        padding: '8px 16px',
        borderRadius: '12px',
        boxShadow: focused ? `0 0 0 3px ${color(withOpacity(props.color, 0.8))}` : 'none',
      })}
    >
      <div style={{ width: '48px', height: '48px', borderRadius: '50%', background: color(props.color), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IconView icon={props.icon} size={24} color={0xffffffff} />
      </div>
      <span style={{ fontSize: '16px', fontWeight: 500, color: '#212121' }}>{props.label}</span>
    </Pressable>
  );
}
