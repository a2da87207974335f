import { useContext, useRef, useState, type CSSProperties } from 'react';
import { ServicesContext } from '../providers/services_context';

// A vector picture of about 2 KB; the manifest keeps its PNG icons in public/icons.
export const LOGO_ASSET = 'assets/images/logo_quran.svg';
export { APP_NAME_ARABIC } from '../utils/texts';
import { APP_NAME_ARABIC } from '../utils/texts';

export type LogoShape = 'circle' | 'rectangle';

/** The clip that cuts the logo picture: a circle, or a rectangle with rounded corners. */
export class _ShapeClipper {
  readonly shape: LogoShape;
  /** The effective corner radius; null for a circle. */
  readonly radius: number | null;

  constructor(shape: LogoShape, radius: number | null) {
    this.shape = shape;
    this.radius = shape === 'circle' ? null : radius;
  }

  /** The clip over the picture's area, as a CSS clip path. */
  getClip(): string {
    return this.shape === 'circle' ? 'ellipse(50% 50% at 50% 50%)' : `inset(0 round ${this.radius ?? 0}px)`;
  }

  shouldReclip(previous: _ShapeClipper): boolean {
    return previous.shape !== this.shape || previous.radius !== this.radius;
  }
}

/** For a rectangle: the given radius, or 22 % of the size; none for a circle. */
export function effectiveCornerRadius(shape: LogoShape, size: number, borderRadius?: number | null): number | null {
  if (shape === 'circle') return null;
  return borderRadius ?? size * 0.22;
}

export interface AppLogoProps {
  readonly size: number;
  /** Space between the box's edge and the picture on every side. */
  readonly padding?: number;
  /** CSS colour of the box behind the picture; transparent when absent. */
  readonly background?: string;
  readonly shape?: LogoShape;
  /** Corner radius of a rectangle (box and picture); ignored for a circle. */
  readonly borderRadius?: number;
}

/** The app's logo picture cut to a circle or a rounded rectangle, with the Arabic name when the picture fails. */
export function AppLogo({ size, padding = 0, background, shape = 'rectangle', borderRadius }: AppLogoProps) {
  const services = useContext(ServicesContext);
  const src = services?.assets.url(LOGO_ASSET);
  const [failed, setFailed] = useState(false);
  const radius = effectiveCornerRadius(shape, size, borderRadius);

  // Like a custom clipper: keep the previous clip unless the shape or the radius changed.
  const clipper = useRef<{ clipper: _ShapeClipper; clip: string } | null>(null);
  const next = new _ShapeClipper(shape, radius);
  if (!clipper.current || next.shouldReclip(clipper.current.clipper)) {
    clipper.current = { clipper: next, clip: next.getClip() };
  }

  const box: CSSProperties = {
    width: size,
    height: size,
    padding,
    background,
    borderRadius: shape === 'circle' ? '50%' : radius ?? 0,
    flex: 'none',
    boxSizing: 'border-box',
    display: 'flex',
  };
  const area: CSSProperties = {
    flex: 1,
    minWidth: 0,
    position: 'relative',
    overflow: 'hidden',
    clipPath: clipper.current.clip,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  const showPicture = src !== undefined && !failed;
  return (
    <div className="app-logo" style={box} data-shape={shape}>
      <div className="app-logo-clip" style={area} data-clip={clipper.current.clip}>
        {showPicture ? (
          <img
            src={src}
            alt="Vesk Quran"
            draggable={false}
            onError={() => setFailed(true)}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : (
          <span
            lang="ar"
            dir="rtl"
            style={{
              fontFamily: 'var(--font-arabic-title)',
              fontWeight: 700,
              color: '#FFFFFF',
              fontSize: size * 0.18,
              textAlign: 'center',
              lineHeight: 1.2,
            }}
          >
            {APP_NAME_ARABIC}
          </span>
        )}
      </div>
    </div>
  );
}
