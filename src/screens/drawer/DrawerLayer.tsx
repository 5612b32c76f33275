import { useEffect, useState, type CSSProperties, type MouseEvent, type ReactNode } from "react";
import type { Ctx } from "../../core/ctx";
import { toggleDrawer } from "../../core/listOperations";
import { useBackAction } from "../common/useBackAction";
import { DRAWER_SPRING, DRAWER_WIDTH } from "./drawerMotion";
import styles from "./DrawerLayer.module.css";

const SPRING_TRANSITION = `${DRAWER_SPRING.durationMs}ms ${DRAWER_SPRING.easing}`;

/** What the chat screen applies to slide aside with the drawer (300 × progress). */
export function drawerPushStyle(isDrawerOpen: boolean): CSSProperties {
  return {
    transform: `translateX(${isDrawerOpen ? DRAWER_WIDTH : 0}px)`,
    transition: `transform ${SPRING_TRANSITION}`,
  };
}

// Controls keep their own taps; anything else in the layer closes the drawer.
const CONTROL = "button, a, input, select, textarea, [role='button'], [role='menuitem'], [role='switch']";

export function DrawerLayer({
  ctx,
  isOpen,
  isDarkMode,
  children,
}: {
  ctx: Ctx;
  isOpen: boolean;
  isDarkMode: boolean;
  children: ReactNode;
}) {
  // The spring's direction and whether it has finished; the content shows only once opened.
  const [phase, setPhase] = useState({ open: isOpen, settled: true, contentShown: isOpen });
  if (phase.open !== isOpen) setPhase({ open: isOpen, settled: false, contentShown: false });

  useEffect(() => {
    if (phase.settled) return;
    const timer = setTimeout(
      () => setPhase((p) => (p.open === phase.open ? { ...p, settled: true, contentShown: p.open } : p)),
      DRAWER_SPRING.durationMs,
    );
    return () => clearTimeout(timer);
  }, [phase.settled, phase.open]);
  const { contentShown } = phase;

  useBackAction(ctx, isOpen, () => toggleDrawer(ctx, false));

  const hidden = !isOpen && phase.settled;
  const onClick = (e: MouseEvent) => {
    if (!(e.target as Element).closest(CONTROL)) toggleDrawer(ctx, false);
  };

  return (
    <div
      className={`${styles.layer} ${isDarkMode ? styles.dark : styles.light}`}
      data-open={isOpen}
      data-hidden={hidden}
      inert={!isOpen}
      // A closing drawer still slides out, but is already gone for assistive technology.
      aria-hidden={!isOpen}
      onClick={onClick}
    >
      <div
        className={styles.backdrop}
        style={{ opacity: isOpen ? 0.7 : 0, transition: `opacity ${SPRING_TRANSITION}` }}
      />
      <nav
        aria-label="History"
        className={styles.panel}
        style={{
          width: DRAWER_WIDTH,
          transform: `translateX(${isOpen ? 0 : -DRAWER_WIDTH}px)`,
          transition: `transform ${SPRING_TRANSITION}`,
        }}
      >
        <div className={`${styles.content} ${contentShown ? styles.contentShown : ""}`}>{children}</div>
      </nav>
    </div>
  );
}
