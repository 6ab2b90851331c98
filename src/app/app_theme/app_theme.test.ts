/*
 * Checks that theme sizes are computed once from the screen scale and then stay, that shared
 * styles are frozen, and that styles turn into the expected inline CSS. The memoised values
 * outlive a single test, so order matters: the first test reads a few sizes at a reduced height
 * scale, and later tests first read theirs at the 1:1 scale it leaves behind.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ScreenUtil } from '../../platform/ui/screen_util';
import { AppTheme } from './app_theme';
import { decorationCss, textStyleCss } from './theme_types';

afterAll(() => ScreenUtil.init({ designSize: { width: 1920, height: 1080 }, screenSize: { width: 1920, height: 1080 } }));

describe('AppTheme', () => {
  it('scales by the adaptation in force at first use and keeps those values', () => {
    // 1080 / 1350 gives a vertical scale of 0.8 and 1920 / 1920 a horizontal one of 1, so 40
    // becomes 32, 80 stays 80 and the radius 20 becomes 16.
    ScreenUtil.init({ designSize: { width: 1920, height: 1350 }, screenSize: { width: 1920, height: 1080 } });
    expect(AppTheme.verticalPadding).toBeCloseTo(32, 9);
    expect(AppTheme.tvContentPadding).toBe(80);
    expect(AppTheme.smallRadius).toBeCloseTo(16, 9);
    ScreenUtil.init({ designSize: { width: 1920, height: 1080 }, screenSize: { width: 1920, height: 1080 } });
    // A fresh computation would now give 40.
    expect(AppTheme.verticalPadding).toBeCloseTo(32, 9);
  });

  it('keeps the twin constants equal', () => {
    expect(AppTheme.tvSpacing).toBe(AppTheme.horizontalPadding);
    expect(AppTheme.tvDanceBodyStyle).toEqual(AppTheme.tvBodyStyle);
  });

  it('cannot be changed by one page for all', () => {
    const style = AppTheme.tvTitleStyle;
    expect(() => {
      (style as { fontSize: number }).fontSize = 1;
    }).toThrow();
    expect(AppTheme.tvTitleStyle.fontSize).toBe(50);
  });

  it('renders styles and decorations as CSS', () => {
    expect(textStyleCss(AppTheme.tvTitleStyle)).toEqual({
      fontSize: '50px',
      color: 'rgba(255, 255, 255, 1)',
      fontWeight: 700,
      letterSpacing: '1.5px',
      textShadow: '0px 3px 6px rgba(255, 65, 180, 0.6)',
    });
    expect(textStyleCss(AppTheme.subtitle14Style)).toEqual({ fontSize: '28px', color: 'rgba(245, 245, 245, 0.949)' });
    const focus = decorationCss(AppTheme.tvDanceFocusDecoration);
    expect(focus.background).toBe('linear-gradient(to bottom right, rgba(255, 65, 180, 1) 0%, rgba(0, 229, 255, 1) 100%)');
    expect(focus.borderRadius).toBe('32px');
    // Alpha is rounded to a byte: 0.3 * 255 = 76.5 becomes 77, and 77 / 255 prints as 0.302.
    expect(focus.boxShadow).toBe('0px 8px 20px 4px rgba(255, 65, 180, 0.4), 0px 4px 10px 0px rgba(0, 229, 255, 0.302)');
  });
});
