/** Brightness of the icons drawn on a system bar. */
export type Brightness = 'light' | 'dark';

/** The look of the system bars that a page asks for; colours are 0xAARRGGBB. */
export interface SystemUiOverlayStyle {
  statusBarIconBrightness?: Brightness;
  systemNavigationBarColor?: number;
  systemNavigationBarDividerColor?: number;
}

export type SystemUiStyleSink = (style: SystemUiOverlayStyle) => void;

/**
 * The system bars' style. A browser page has no system bars, so by default the request goes
 * nowhere; tests and a host with bars install a sink.
 */
export class SystemUiStyle {
  private static sink: SystemUiStyleSink | null = null;

  static setSink(sink: SystemUiStyleSink | null): void {
    SystemUiStyle.sink = sink;
  }

  static setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    SystemUiStyle.sink?.(style);
  }
}
