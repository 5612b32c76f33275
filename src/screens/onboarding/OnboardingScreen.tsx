/*
 * Shows the introduction slides in a horizontal pager and calls onComplete from Skip or from the
 * arrow on the last slide. The pager's scroll offset is the source of truth: scrolling updates
 * position, and the current slide, the fades, the dots and the button colour follow from it. The
 * arrow merely asks the pager to scroll.
 */
import { useRef, useState, type CSSProperties } from "react";
import { arrowForward } from "ionicons/icons";
import { Icon } from "../common/Icon";
import { useNavigationBarStyler } from "../../app/systemBars";
import { ONBOARDING_SLIDES, currentSlideIndex } from "./slides";
import styles from "./OnboardingScreen.module.css";

const GREY = "#8e8e93";

/** How far a slide is from the centre of the view, 0 (centred) to 1 (a neighbour or further). */
function distance(index: number, position: number): number {
  // The cap keeps the styles below in range: at a distance of 2 a dot would be 10 - 15 = -5 wide.
  return Math.min(Math.abs(index - position), 1);
}

export function OnboardingScreen({ isDarkMode, onComplete }: { isDarkMode: boolean; onComplete(): void }) {
  const background = isDarkMode ? "#121212" : "#fdfdfd";
  useNavigationBarStyler(true, background, isDarkMode ? "light" : "dark");
  const pager = useRef<HTMLDivElement>(null);
  // Counted in slides and fractional during a swipe: an offset of 585 at a width of 390 gives 1.5.
  const [position, setPosition] = useState(0);
  const current = currentSlideIndex(position, ONBOARDING_SLIDES.length);
  const isLast = current === ONBOARDING_SLIDES.length - 1;

  const onScroll = () => {
    const el = pager.current;
    // Skips a pager without width, where the division would give NaN or Infinity.
    if (el && el.clientWidth > 0) setPosition(el.scrollLeft / el.clientWidth);
  };

  const onNext = () => {
    const el = pager.current;
    // Also completes when the pager element is missing, so the button never goes dead.
    if (isLast || !el) {
      onComplete();
      return;
    }
    // Does not set position; the scroll events do that. Until the pager is more than halfway, a
    // second tap aims at the same slide again.
    el.scrollTo({ left: (current + 1) * el.clientWidth, behavior: "smooth" });
  };

  return (
    <div className={styles.screen} style={{ background }} data-theme={isDarkMode ? "dark" : "light"}>
      <div className={styles.top}>
        <button type="button" className={styles.skip} onClick={onComplete}>
          Skip
        </button>
      </div>

      <div
        ref={pager}
        className={styles.pager}
        onScroll={onScroll}
        tabIndex={0}
        role="region"
        aria-roledescription="carousel"
        aria-label="Tolvi features"
      >
        {ONBOARDING_SLIDES.map((slide, index) => {
          // At position 0.25, slide 0 has d = 0.25, so its icon has scale 1.1 and opacity 0.875,
          // and its title sits 12.5px lower. Slide 1 has d = 0.75, with scale 0.9 and opacity
          // 0.625.
          const d = distance(index, position);
          const iconStyle: CSSProperties = {
            transform: `scale(${1.2 - 0.4 * d})`,
            opacity: 1 - 0.5 * d,
            color: slide.color,
          };
          // Neighbours stay rendered for the swipe, but only the current slide is exposed to
          // screen readers.
          return (
            <section
              key={slide.key}
              className={styles.slide}
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} of ${ONBOARDING_SLIDES.length}`}
              aria-hidden={index !== current}
            >
              <div className={styles.iconBox} style={iconStyle}>
                <Icon icon={slide.icon} size="100%" />
              </div>
              <h2 className={styles.title} style={{ transform: `translateY(${50 * d}px)`, opacity: 1 - d }}>
                {slide.title}
              </h2>
              <p className={styles.text} style={{ transform: `translateY(${80 * d}px)`, opacity: 1 - d }}>
                {slide.text}
              </p>
            </section>
          );
        })}
      </div>

      <div className={styles.bottom}>
        <div className={styles.dots} aria-hidden="true">
          {ONBOARDING_SLIDES.map((slide, index) => {
            // The reverse of distance: at position 0.25 the first dot has 0.75 and is 21.25 wide,
            // the second has 0.25 and is 13.75 wide. Size and opacity glide, while the colour
            // switches at once with current.
            const near = 1 - distance(index, position);
            return (
              <span
                key={slide.key}
                className={styles.dot}
                style={{
                  width: 10 + 15 * near,
                  opacity: 0.3 + 0.7 * near,
                  backgroundColor: index === current ? slide.color : GREY,
                }}
              />
            );
          })}
        </div>
        <button
          type="button"
          className={styles.next}
          style={{ backgroundColor: ONBOARDING_SLIDES[current].color }}
          onClick={onNext}
          aria-label="Next"
        >
          <Icon icon={arrowForward} size={28} />
        </button>
      </div>
    </div>
  );
}
