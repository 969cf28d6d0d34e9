/**
 * An icon as a bare svg: the box of the icon components (1em square of the
 * font size, 24 px unless a class says otherwise, filled with the current
 * colour), styled once, so an icon on every row of a long list costs no style
 * work. The caller hands in the icon set's own paths (`@mui/icons-material`),
 * read from it at build time: `import flag from 'virtual:mui-icon/Flag'`
 * (see vite.config.ts), so a screen carries only the icons it draws.
 */
import css from './plain_icon.module.css';

export function PlainIcon(props: {
  /** the icon's paths, from `virtual:mui-icon/<Name>` */
  icon: readonly string[];
  /** sizes and colours it; the icon box comes first, so this class wins */
  className?: string;
  /** the icon's name (hidden from assistive technology, as the icon set's components keep it) */
  'aria-label'?: string;
  'data-nav-app'?: string;
}) {
  const { icon, className, ...rest } = props;
  return (
    <svg
      className={className ? `${css.icon} ${className}` : css.icon}
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      {...rest}
    >
      {icon.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
