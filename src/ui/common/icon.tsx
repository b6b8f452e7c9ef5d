interface IconProps {
  /** An SVG path from `@mdi/js`. */
  path: string;
}

/**
 * A decorative icon, 24 by 24, in the colour of the text around it; the
 * control around it carries the label.
 */
export function Icon({ path }: IconProps) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill="currentColor" />
    </svg>
  );
}
