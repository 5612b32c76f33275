/** The Tolvi mark: a speech bubble holding a "T" and a spark, drawn in a 300 by 300 view box. */
export function AppLogo({ size = 95, color = "#007AFF" }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 300 300" aria-hidden="true" focusable="false">
      <path
        d="M150 28c-70 0-126 48-126 110 0 35 18 66 47 86l-11 48 50-28c13 3 26 4 40 4 70 0 126-48 126-110S220 28 150 28z"
        fill="none"
        stroke={color}
        strokeWidth="18"
        strokeLinejoin="round"
      />
      <path d="M100 92h100M150 92v112" fill="none" stroke={color} strokeWidth="22" strokeLinecap="round" />
      <path d="M222 170l8 18 18 8-18 8-8 18-8-18-18-8 18-8z" fill={color} />
    </svg>
  );
}
