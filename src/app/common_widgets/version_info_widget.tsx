/*
 * Asks the platform for the package info once, after the first render, and redraws when a usable
 * version name arrives. Until then, and after a failure, the state stays null, which selects both
 * the "--" text and the dimmer 0.6 opacity.
 */
import { useEffect, useState } from 'preact/hooks';
import { DevicePlatform } from '../../platform/native/device_platform';
import { color, withOpacity } from '../../platform/ui/color';
import { h, r, w } from '../../platform/ui/screen_util';
import { AppTheme } from '../app_theme/app_theme';
import { textStyleCss } from '../app_theme/theme_types';

const WHITE = 0xffffffff;
const devicePlatform = new DevicePlatform();

export interface VersionInfoWidgetProps {
  /** Put before the version, e.g. "版本号: V". */
  prefix: string;
}

/** A small framed line with the app's version; "--" until the platform has told it, or when it cannot. */
export function VersionInfoWidget({ prefix }: VersionInfoWidgetProps) {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    // Calling packageInfo inside a then turns a synchronous throw into a rejection, so the handler
    // below covers that case too.
    Promise.resolve()
      .then(() => devicePlatform.packageInfo())
      .then(
      (info) => {
        const name: unknown = info?.version;
        if (shown && typeof name === 'string' && name !== '') setVersion(name);
      },
      // The "--" line stays; nothing to report.
      () => undefined,
    );
    // The query itself is not cancelled; clearing the flag makes an answer that arrives after
    // unmounting be dropped.
    return () => {
      shown = false;
    };
  }, []);
  return (
    <div
      data-version-info=""
      style={{
        display: 'inline-block',
        padding: `${h(6)}px ${w(12)}px`,
        background: color(withOpacity(0xff000000, 0.3)),
        border: `1px solid ${color(withOpacity(WHITE, 0.2))}`,
        borderRadius: `${r(12)}px`,
      }}
    >
      <span style={textStyleCss({ ...AppTheme.captionStyle, color: withOpacity(WHITE, version === null ? 0.6 : 0.8), fontWeight: 500, letterSpacing: 0.5 })}>
        {prefix}
        {version ?? '--'}
      </span>
    </div>
  );
}
