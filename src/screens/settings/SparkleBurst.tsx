import { useLayoutEffect, useMemo, useRef } from "react";
import { animateSparkle, drawSparkles } from "./sparkles";
import styles from "./About.module.css";

/** Gold particles flying out from the centre of their parent; each new `burst` number replaces them. */
export function SparkleBurst({ burst }: { burst: number }) {
  const box = useRef<HTMLDivElement>(null);
  // A new burst is what draws new particles.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const sparkles = useMemo(() => drawSparkles(), [burst]);
  useLayoutEffect(() => {
    const children = box.current?.children ?? [];
    sparkles.forEach((s, i) => {
      const el = children[i];
      if (el instanceof HTMLElement) animateSparkle(el, s);
    });
  }, [sparkles]);
  return (
    <div ref={box} className={styles.sparkles} aria-hidden="true">
      {sparkles.map((s, i) => (
        <span
          key={`${burst}-${i}`}
          className={styles.sparkle}
          style={{ width: s.size, height: s.size, marginLeft: -s.size / 2, marginTop: -s.size / 2 }}
        />
      ))}
    </div>
  );
}
