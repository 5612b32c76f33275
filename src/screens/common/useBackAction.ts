import { useEffect, useRef } from "react";
import type { Ctx } from "../../core/ctx";

/** While `active`, the system back action runs `handler` (the newest registration wins). */
export function useBackAction(ctx: Ctx, active: boolean, handler: () => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    return ctx.platform.back.push(() => latest.current());
  }, [ctx, active]);
}
