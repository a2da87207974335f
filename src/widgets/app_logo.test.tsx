/*
 * Checks the logo's box, its clip and its fallback to the Arabic name. The picture's address comes
 * from the services context, so the tests choose between a bundled and an absent picture through a
 * fake asset lookup. Radius and clip rules are also tested directly on the exported helper and
 * class, without rendering.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ServicesContext } from '../providers/services_context';
import { testServices } from '../testing/test_services';
import { _ShapeClipper, AppLogo, effectiveCornerRadius, LOGO_ASSET, type AppLogoProps } from './app_logo';

/**
 * Passing null as `url` makes the lookup return undefined, as for a picture that is not bundled.
 * Any path other than LOGO_ASSET gets undefined too, so asking for a wrong asset would show the
 * name instead of the picture.
 */
function withAssets(props: AppLogoProps, url: string | null = '/logo.png') {
  const services = testServices({ assets: { url: (p: string) => (p === LOGO_ASSET && url !== null ? url : undefined), loadString: async () => '' } });
  return render(
    <ServicesContext.Provider value={services}>
      <AppLogo {...props} />
    </ServicesContext.Provider>,
  );
}

describe('AppLogo', () => {
  // Without a radius, 100 * 0.22 gives 22; a given 28 is used unchanged, and a circle drops its 12
  // for null.
  it.each([
    ['a rectangle without a radius', 'rectangle', 100, undefined, 22],
    ['a rectangle with a radius', 'rectangle', 132, 28, 28],
    ['a circle, whatever radius is given', 'circle', 98, 12, null],
  ] as const)('%s gets its effective corner radius', (_name, shape, size, radius, expected) => {
    expect(effectiveCornerRadius(shape, size, radius)).toBe(expected);
  });

  it('clips the picture area with the same radius as the box, not reduced by the spacing', () => {
    const { container } = withAssets({ size: 132, padding: 6, shape: 'rectangle', borderRadius: 28, background: 'rgba(255, 255, 255, 0.14)' });
    const box = container.querySelector('.app-logo') as HTMLElement;
    expect(box.style.width).toBe('132px');
    expect(box.style.padding).toBe('6px');
    expect(box.style.borderRadius).toBe('28px');
    // data-clip repeats the string used for the clip path. The padding of 6 is not subtracted, so
    // the radius stays 28 and not 22.
    expect((container.querySelector('.app-logo-clip') as HTMLElement).dataset.clip).toBe('inset(0 round 28px)');
    expect(container.querySelector('img')!.getAttribute('src')).toBe('/logo.png');
  });

  it('shows the Arabic name in white at 18 % of the size when the picture fails', () => {
    const { container, getByText } = withAssets({ size: 132, padding: 6, shape: 'rectangle', borderRadius: 28 });
    // The load error is fired by hand; it sets the failed state, which swaps the picture for the
    // name.
    fireEvent.error(container.querySelector('img')!);
    const name = getByText('فيسك القرآن');
    // 132 * 0.18 is 23.76, compared with a tolerance because it is a floating-point product.
    expect(parseFloat(name.style.fontSize)).toBeCloseTo(23.76, 6);
    expect(name.style.fontWeight).toBe('700');
    expect(name.style.color).toBe('rgb(255, 255, 255)');
  });

  it('shows the name when the picture is not bundled at all', () => {
    const { getByText } = withAssets({ size: 100, shape: 'circle' }, null);
    expect(getByText('فيسك القرآن').style.fontSize).toBe('18px');
  });

  it('keeps the clip when only the background changes and rebuilds it for a new shape or radius', () => {
    // The older clipper is the argument and the newer one the receiver, the same order AppLogo
    // uses while rendering.
    const base = new _ShapeClipper('rectangle', 20);
    expect(new _ShapeClipper('rectangle', 20).shouldReclip(base)).toBe(false);
    expect(new _ShapeClipper('rectangle', 16).shouldReclip(base)).toBe(true);
    expect(new _ShapeClipper('circle', 20).shouldReclip(base)).toBe(true);
    // The constructor discards a circle's radius, so two circles given different radii compare as
    // equal and keep their clip.
    expect(new _ShapeClipper('circle', 20).radius).toBeNull();

    const { container, rerender } = withAssets({ size: 108, padding: 6, shape: 'rectangle', borderRadius: 20 });
    const clip = () => (container.querySelector('.app-logo-clip') as HTMLElement).dataset.clip;
    const services = testServices({ assets: { url: () => '/logo.png', loadString: async () => '' } });
    // The same component types in the same places keep AppLogo mounted, so the clipper it
    // remembers from the rectangle is what the circle is compared with. A fresh render would not
    // exercise that.
    rerender(
      <ServicesContext.Provider value={services}>
        <AppLogo size={108} padding={6} shape="circle" />
      </ServicesContext.Provider>,
    );
    expect(clip()).toBe('ellipse(50% 50% at 50% 50%)');
  });
});
