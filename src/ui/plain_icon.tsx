/**
 * An icon as a bare svg: the box of the icon components (1em square of the
 * font size, 24 px unless a class says otherwise, filled with the current
 * colour), styled once, so an icon on every row of a long list costs no style
 * work. The paths are those of the icon set the app uses.
 */
import { staticClasses } from './static_styles';

const css = staticClasses('zui-icon', (t) => ({
  icon: `user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;
    transition:${t.transitions.create('fill', { duration: t.transitions.duration.shorter })};
    fill:currentColor;font-size:1.5rem`,
}));

/** The paths of the icons drawn this way, one string per path. */
export const ICON_PATHS = {
  emailOutlined:
    'M22 6c0-1.1-.9-2-2-2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2zm-2 0-8 5-8-5zm0 12H4V8l8 5 8-5z',
  schedule: [
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
    'M12.5 7H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  ],
  flag: 'M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z',
  expandMore: 'M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z',
  expandLess: 'm12 8-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z',
  subdirectoryArrowLeft: 'm11 9 1.42 1.42L8.83 14H18V4h2v12H8.83l3.59 3.58L11 21l-6-6z',
  map: 'm20.5 3-.16.03L15 5.1 9 3 3.36 4.9c-.21.07-.36.25-.36.48V20.5c0 .28.22.5.5.5l.16-.03L9 18.9l6 2.1 5.64-1.9c.21-.07.36-.25.36-.48V3.5c0-.28-.22-.5-.5-.5M15 19l-6-2.11V5l6 2.11z',
  travelExplore:
    'M19.3 16.9c.4-.7.7-1.5.7-2.4 0-2.5-2-4.5-4.5-4.5S11 12 11 14.5s2 4.5 4.5 4.5c.9 0 1.7-.3 2.4-.7l3.2 3.2 1.4-1.4zm-3.8.1c-1.4 0-2.5-1.1-2.5-2.5s1.1-2.5 2.5-2.5 2.5 1.1 2.5 2.5-1.1 2.5-2.5 2.5M12 20v2C6.48 22 2 17.52 2 12S6.48 2 12 2c4.84 0 8.87 3.44 9.8 8h-2.07c-.64-2.46-2.4-4.47-4.73-5.41V5c0 1.1-.9 2-2 2h-2v2c0 .55-.45 1-1 1H8v2h2v3H9l-4.79-4.79C4.08 10.79 4 11.38 4 12c0 4.41 3.59 8 8 8',
  warningAmber: ['M12 5.99 19.53 19H4.47zM12 2 1 21h22z', 'M13 16h-2v2h2zm0-6h-2v5h2z'],
} as const;

export type IconName = keyof typeof ICON_PATHS;

export function PlainIcon(props: {
  name: IconName;
  /** sizes and colours it; the icon box comes first, so this class wins */
  className?: string;
  'data-nav-app'?: string;
}) {
  const { name, className, ...rest } = props;
  const paths: readonly string[] = [ICON_PATHS[name]].flat();
  return (
    <svg
      className={className ? `${css.icon} ${className}` : css.icon}
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      {...rest}
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
