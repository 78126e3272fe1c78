// Material's parts that the screen draws at start, as plain elements under static class names
// (staticMaterial.css): they look as the toolkit draws them, but nothing of them makes styles at
// run time, so the first draw neither serialises nor inserts a rule.
import type { ComponentProps, ReactNode, Ref } from 'react';
import './staticMaterial.css';

interface CardProps extends ComponentProps<'div'> {
  readonly elevation: 2 | 4;
  readonly className: string;
}

/** A card: paper with rounded corners, raised by its elevation. */
export function Card({ elevation, className, ...rest }: CardProps): ReactNode {
  // The toolkit's own class name stays, for what finds a card by it.
  return (
    <div {...rest} className={`MuiCard-root surface surface--elevation${elevation} ${className}`} />
  );
}

/** The title bar: the screen's width at elevation 4, its content in a toolbar. */
export function TitleBarSurface({ children }: { children: ReactNode }): ReactNode {
  return (
    <header className="surface surface--elevation4 title-bar">
      <div className="title-bar__toolbar">{children}</div>
    </header>
  );
}

interface IconButtonProps extends Omit<ComponentProps<'button'>, 'aria-label'> {
  readonly 'aria-label': string;
  readonly ref?: Ref<HTMLButtonElement>;
}

/** A round button that holds an icon; a hint may hand it its ref and listeners. */
export function IconButton({ className, ...rest }: IconButtonProps): ReactNode {
  return (
    <button
      type="button"
      {...rest}
      className={className === undefined ? 'icon-button' : `icon-button ${className}`}
    />
  );
}

/** One of Material's icons, drawn from its path in the icons' 24-unit box. */
export function SvgIcon({ path, className }: { path: string; className?: string }): ReactNode {
  return (
    <svg
      className={className === undefined ? 'svg-icon' : `svg-icon ${className}`}
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
    >
      <path d={path} />
    </svg>
  );
}

/** The icons' paths, as Material's icon set draws them. */
export const iconPaths = {
  myLocation:
    'M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m8.94 3c-.46-4.17-3.77-7.48-7.94-7.94V1h-2v2.06C6.83 3.52 3.52 6.83 3.06 11H1v2h2.06c.46 4.17 3.77 7.48 7.94 7.94V23h2v-2.06c4.17-.46 7.48-3.77 7.94-7.94H23v-2zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7',
  arrowDropDown: 'm7 10 5 5 5-5z',
  notifications:
    'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2m6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1z',
  notificationsActive:
    'M7.58 4.08 6.15 2.65C3.75 4.48 2.17 7.3 2.03 10.5h2c.15-2.65 1.51-4.97 3.55-6.42m12.39 6.42h2c-.15-3.2-1.73-6.02-4.12-7.85l-1.42 1.43c2.02 1.45 3.39 3.77 3.54 6.42M18 11c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2zm-6 11c.14 0 .27-.01.4-.04.65-.14 1.18-.58 1.44-1.18.1-.24.16-.5.16-.76h-4c.01 1.1.9 1.98 2 1.98',
  calendarMonth:
    'M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 16H5V10h14zM9 14H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2zm-8 4H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2z',
  search:
    'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14',
  brightness4:
    'M20 8.69V4h-4.69L12 .69 8.69 4H4v4.69L.69 12 4 15.31V20h4.69L12 23.31 15.31 20H20v-4.69L23.31 12 20 8.69zM12 18c-.89 0-1.74-.2-2.5-.55C11.56 16.5 13 14.42 13 12s-1.44-4.5-3.5-5.45C10.26 6.2 11.11 6 12 6c3.31 0 6 2.69 6 6s-2.69 6-6 6z',
  star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  starBorder:
    'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28z',
} as const;

/** The spinner's box in the units its circle is drawn in. */
const SPINNER_BOX = 44;

interface SpinnerProps {
  /** Width and height, px. */
  readonly size?: number;
  /** The stroke, in the box's 44 units. */
  readonly thickness?: number;
  readonly 'aria-label'?: string;
  readonly 'data-testid'?: string;
}

/** The progress indicator of a wait of unknown length. */
export function Spinner({ size = 40, thickness = 3.6, ...rest }: SpinnerProps): ReactNode {
  const half = SPINNER_BOX / 2;
  return (
    <span {...rest} className="spinner" style={{ width: size, height: size }} role="progressbar">
      <svg className="spinner__svg" viewBox={`${half} ${half} ${SPINNER_BOX} ${SPINNER_BOX}`}>
        <circle
          className="spinner__circle"
          cx={SPINNER_BOX}
          cy={SPINNER_BOX}
          r={(SPINNER_BOX - thickness) / 2}
          fill="none"
          strokeWidth={thickness}
        />
      </svg>
    </span>
  );
}
