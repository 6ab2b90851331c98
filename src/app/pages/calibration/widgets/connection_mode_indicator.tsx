/*
 * Draws a small label with an icon and a text for the current connection mode. On each render
 * calibrationMode looks the mode up in the container, and the result picks an entry from LABELS.
 * The container is a prop with the app's own as default, so a caller can supply another one.
 */
import { mdiCellphone, mdiVideo } from '@mdi/js';
import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { color, withOpacity } from '../../../../platform/ui/color';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { h, r, sp, w } from '../../../../platform/ui/screen_util';
import { AppTheme } from '../../../app_theme/app_theme';
import { textStyleCss } from '../../../app_theme/theme_types';
import { ConnectionMode } from '../../../models/connection_mode';
import { CalibrationPreviewSource } from '../../../pose/calibration_preview_source';

const PINK = 0xffff41b4;
/**
 * Typed as a Record over ConnectionMode, so a new mode without an entry here fails type checking
 * instead of leaving the label without icon and text.
 */
const LABELS: Record<ConnectionMode, { icon: ReturnType<typeof mdiIcon>; text: string }> = {
  camera: { icon: mdiIcon(mdiVideo, 'videocam'), text: '相机体感模式' },
  phone: { icon: mdiIcon(mdiCellphone, 'phone_android'), text: '手机体感连接模式' },
};

/** The calibration screen's mode, or camera while no calibration controller is registered. */
function calibrationMode(container: Container): ConnectionMode {
  // The check has to come before find, since the label can be drawn while no source is registered.
  // The lookup is not cached, so a source registered later counts from the next render on.
  if (!container.isRegistered(CalibrationPreviewSource)) return ConnectionMode.camera;
  return container.find(CalibrationPreviewSource).connectionMode.value;
}

/** The calibration screen's label of where the key points come from, at its top left. */
export function ConnectionModeIndicator({ container = appContainer }: { container?: Container }) {
  // For example, phone gives the phone_android icon with "手机体感连接模式".
  const { icon, text } = LABELS[calibrationMode(container)];
  return (
    <div
      data-mode-label={text}
      style={{
        position: 'absolute',
        left: `${w(30)}px`,
        top: `${h(30)}px`,
        display: 'flex',
        alignItems: 'center',
        gap: `${w(12)}px`,
        padding: `${h(12)}px ${w(24)}px`,
        borderRadius: `${r(40)}px`,
        background: color(withOpacity(0xff000000, 0.7)),
        border: `${w(2)}px solid ${color(PINK)}`,
        boxShadow: `0 0 ${w(16)}px ${color(withOpacity(PINK, 0.4))}`,
        transition: 'background 300ms, border-color 300ms, box-shadow 300ms',
      }}
    >
      <IconView icon={icon} size={w(36)} color={PINK} />
      <span style={textStyleCss({ ...AppTheme.tvBodyStyle, fontSize: sp(32), fontWeight: 600, color: 0xffffffff })}>{text}</span>
    </div>
  );
}
