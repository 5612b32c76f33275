/** Stops a touch that starts on a scrolling block from reaching the bubble's long press. */
export const claimTouch = {
  onPointerDown: (e: { stopPropagation(): void }) => e.stopPropagation(),
  onTouchStart: (e: { stopPropagation(): void }) => e.stopPropagation(),
};
