import { useState } from "react";

/**
 * True from the first time a sheet is asked for: a lazily loaded sheet is fetched when first
 * needed and then stays mounted, so its closing animation still plays.
 */
export function useNeededOnce(visible: boolean): boolean {
  const [needed, setNeeded] = useState(visible);
  if (visible && !needed) setNeeded(true);
  return needed || visible;
}
