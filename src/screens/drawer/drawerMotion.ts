import { springCurve } from "../../render/motion/spring";

/** The history drawer's spring: tension 100, friction 10. */
export const DRAWER_SPRING = springCurve(100, 10);
export const DRAWER_WIDTH = 300;
