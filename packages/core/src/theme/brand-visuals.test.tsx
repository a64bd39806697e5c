/*
 * Renders the brand components and themed buttons, then reads back their inline or computed
 * styles, and calls the pure helpers directly. Colours are compared in the `rgb()` form in which
 * the DOM reports them, so a palette change shows up here as changed numbers. Components are
 * rendered through one helper that supplies the light theme.
 */
import Button from '@mui/material/Button';
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppStyles } from './app-styles.ts';
import { AppTheme } from './app-theme.ts';
import { BrandBadge } from './brand-badge.tsx';
import { BrandLogo, BrandLogoVariant, brandLogoAsset } from './brand-logo.tsx';
import { chevronLines } from './brand-pattern.tsx';
import { GoldButton } from './gold-button.tsx';

/**
 * Uses the app's own theme rather than a stub, so its button overrides take part in the computed
 * styles. The render result is returned for tests that need `container`.
 */
const withTheme = (node: React.ReactNode) =>
  render(<ThemeProvider theme={AppTheme.light('ltr')}>{node}</ThemeProvider>);

describe('GoldButton', () => {
  it('with an action shows the gradient and the glow, and runs the action', () => {
    const onPressed = vi.fn();
    withTheme(<GoldButton onPressed={onPressed}>Continue</GoldButton>);
    const box = screen.getByTestId('gold-button');
    expect(box.style.background).toContain('linear-gradient');
    // The glow's alpha byte 0x40 is 64, and 64 / 255 rounds to 0.251.
    expect(box.style.boxShadow).toContain('rgba(217, 162, 56, 0.251)');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('without an action is flat grey with muted text and no glow', () => {
    // Neither `onPressed` nor `href` is given, which is what disables the button.
    withTheme(<GoldButton>Continue</GoldButton>);
    const box = screen.getByTestId('gold-button');
    expect(box.style.background).toBe('rgb(220, 224, 232)');
    expect(box.style.boxShadow).toBe('none');
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toBeDisabled();
    expect(getComputedStyle(button).color).toBe('rgb(100, 116, 139)');
  });

  it('is exactly its height and shows the icon before the label', () => {
    // The action is there only to keep the button enabled; 48 replaces the default height of 56.
    withTheme(
      <GoldButton onPressed={() => undefined} height={48} icon={<span data-testid="icon" />}>
        Go
      </GoldButton>,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    expect(getComputedStyle(button).height).toBe('48px');
    // The button library wraps the start icon in an element of its own, so the icon is inside the
    // first child rather than being it.
    expect(button.firstElementChild).toContainElement(screen.getByTestId('icon'));
  });
});

describe('BrandLogo', () => {
  it.each([
    [BrandLogoVariant.lockup, 'logo_lockup.png'],
    [BrandLogoVariant.mark, 'logo_mark.png'],
    [BrandLogoVariant.markNavy, 'logo_mark_navy.png'],
    [BrandLogoVariant.markWhite, 'logo_mark_white.png'],
    [BrandLogoVariant.word, 'logo_word.png'],
  ])('variant %i shows assets/brand/%s', (variant, file) => {
    // The leading slash is the base URL of the test run; another base would change the expected
    // address.
    expect(brandLogoAsset(variant)).toBe(`/assets/brand/${file}`);
  });

  // Only `markNavy` falls back to navy. The two gold rows cover the other branch of that choice.
  it.each([
    [BrandLogoVariant.markNavy, 'rgb(14, 58, 110)'],
    [BrandLogoVariant.mark, 'rgb(217, 162, 56)'],
    [BrandLogoVariant.lockup, 'rgb(217, 162, 56)'],
  ])('with its image missing shows the speed icon at its width (variant %i)', (variant, tint) => {
    const { container } = withTheme(<BrandLogo variant={variant} width={40} />);
    // The test DOM does not fetch images by default, so the failure is raised by hand.
    fireEvent.error(container.querySelector('img')!);
    const icon = screen.getByTestId('brand-logo-fallback');
    const style = getComputedStyle(icon);
    expect(style.color).toBe(tint);
    expect(style.fontSize).toBe('40px');
    // The icon replaces the image instead of lying over it.
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('BrandBadge', () => {
  it('of size 72 holds the mark 44.64 px wide on a navy disc', () => {
    const { container } = withTheme(<BrandBadge size={72} />);
    const badge = screen.getByTestId('brand-badge');
    expect(badge.style.width).toBe('72px');
    expect(badge.style.borderRadius).toBe('50%');
    const img = container.querySelector('img')!;
    // The badge takes no variant, so the address is what shows which one it picked.
    expect(img.getAttribute('src')).toBe('/assets/brand/logo_mark.png');
    expect(img.style.width).toBe('44.64px');
  });
});

describe('the chevron pattern', () => {
  it('draws lines 26 px apart from -h, each spanning the height and leaning right by h/2', () => {
    // Here `x1` runs -40, -14, 12, 38, 64, 90. The next step, 116, lies beyond the width of 100,
    // so there are six lines.
    const lines = chevronLines(100, 40);
    expect(lines[0]).toEqual({ x1: -40, y1: 40, x2: -20, y2: 0 });
    for (const [i, line] of lines.entries()) {
      expect(line.x1).toBe(-40 + 26 * i);
      expect(line.y1 - line.y2).toBe(40);
      expect(line.x2 - line.x1).toBe(20);
    }
    // The last line starts inside the area, the next would not.
    expect(lines.at(-1)!.x1).toBeLessThan(100);
    // Together with the check above this fixes where the loop stops: one line fewer or one more
    // would fail.
    expect(lines.at(-1)!.x1 + 26).toBeGreaterThanOrEqual(100);
  });

  // A zero in either dimension is enough to give an empty list, which is also the component's
  // state before it has been measured.
  it('draws nothing on an empty area', () => {
    expect(chevronLines(0, 40)).toEqual([]);
    expect(chevronLines(100, 0)).toEqual([]);
  });
});

describe('the theme', () => {
  it('draws filled buttons navy, at least 54 high, radius 16, grey when disabled', () => {
    withTheme(
      <>
        <Button variant="contained">On</Button>
        <Button variant="contained" disabled>
          Off
        </Button>
        <Button variant="outlined">Line</Button>
      </>,
    );
    const on = getComputedStyle(screen.getByRole('button', { name: 'On' }));
    expect(on.backgroundColor).toBe('rgb(14, 58, 110)');
    expect(on.color).toBe('rgb(255, 255, 255)');
    expect(on.minHeight).toBe('54px');
    expect(on.borderRadius).toBe('16px');
    expect(on.fontWeight).toBe('800');
    const off = getComputedStyle(screen.getByRole('button', { name: 'Off' }));
    expect(off.backgroundColor).toBe('rgb(220, 224, 232)');
    expect(off.color).toBe('rgb(100, 116, 139)');
    // Outlined buttons have their own minimum height, 52 against 54 for filled ones.
    const line = getComputedStyle(screen.getByRole('button', { name: 'Line' }));
    expect(line.minHeight).toBe('52px');
    expect(line.border).toBe('1.4px solid rgb(14, 58, 110)');
  });

  it('follows the direction it is built with', () => {
    expect(AppTheme.light('rtl').direction).toBe('rtl');
    expect(AppTheme.light('ltr').direction).toBe('ltr');
  });
});

describe('AppStyles', () => {
  it('gives the card a white fill, a hairline border, radius 16 and the soft shadow', () => {
    // `toEqual` compares the whole object, so an added property fails here too, while the
    // `toMatchObject` below looks only at the two overridden values.
    expect(AppStyles.card()).toEqual({
      backgroundColor: '#ffffff',
      border: '1px solid #dce0e8',
      borderRadius: 16,
      boxShadow: '0 6px 18px rgba(11, 27, 51, 0.078)',
    });
    // The border colour is a number with alpha in the top byte; the opaque 0xff0e3a6e comes out as
    // plain #0e3a6e.
    expect(AppStyles.card({ radius: 22, border: 0xff0e3a6e })).toMatchObject({
      borderRadius: 22,
      border: '1px solid #0e3a6e',
    });
  });

  it('draws a gold button flat gold at its height, grey when disabled', () => {
    // The style is laid over a contained button, which the theme paints navy, so a gold result
    // shows that it wins. The 48 is below the theme's minimum of 54 and must still come through.
    withTheme(
      <>
        <Button variant="contained" sx={AppStyles.goldButton()}>
          Gold
        </Button>
        <Button variant="contained" disabled sx={AppStyles.goldButton(48)}>
          Off
        </Button>
      </>,
    );
    const gold = getComputedStyle(screen.getByRole('button', { name: 'Gold' }));
    expect(gold.backgroundColor).toBe('rgb(217, 162, 56)');
    expect(gold.color).toBe('rgb(42, 27, 0)');
    expect(gold.minHeight).toBe('56px');
    const off = getComputedStyle(screen.getByRole('button', { name: 'Off' }));
    expect(off.backgroundColor).toBe('rgb(220, 224, 232)');
    expect(off.minHeight).toBe('48px');
  });

  it('rounds a pill fully', () => {
    // A radius beyond half the element's height gives fully round ends, so 999 works without
    // knowing the height.
    expect(AppStyles.pill(0xffe3eaf5)).toEqual({ backgroundColor: '#e3eaf5', borderRadius: 999 });
  });
});
