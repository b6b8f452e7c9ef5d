interface IconProps {
  /** An SVG path from `@mdi/js`. */
  path: string;
  size?: number;
  color?: string;
}

/** A decorative 24-unit icon; the control around it carries the label. */
export function Icon({ path, size = 24, color = 'currentColor' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill={color} />
    </svg>
  );
}
