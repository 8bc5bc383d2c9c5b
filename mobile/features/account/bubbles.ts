/*
 * Defines two fixed sets of bubble specs, built through a small positional helper so that each
 * bubble fits on one line.
 */
import type { BubbleSpec } from '../../components/floating-bubble';

/**
 * For example bubble(130, 0.72, 1200, 12000, 0.05) is a 130-point disc with its left edge at 72%
 * of the window width, which waits 1.2 s before each 12 s climb and peaks at 5% opacity.
 */
const bubble = (size: number, left: number, delay: number, duration: number, peakOpacity: number): BubbleSpec => ({
  size,
  left,
  delay,
  duration,
  peakOpacity,
});

export const LOGIN_BUBBLES: readonly BubbleSpec[] = [
  bubble(80, 0.08, 0, 9000, 0.07),
  bubble(130, 0.72, 1200, 12000, 0.05),
  bubble(55, 0.45, 2500, 8000, 0.09),
  bubble(100, 0.85, 400, 11000, 0.06),
  bubble(40, 0.25, 3800, 7500, 0.1),
  bubble(160, 0.55, 600, 14000, 0.04),
  bubble(60, 0.15, 5000, 9500, 0.08),
  bubble(90, 0.65, 1800, 10500, 0.06),
];

export const REGISTER_BUBBLES: readonly BubbleSpec[] = [
  bubble(70, 0.06, 0, 10000, 0.06),
  bubble(120, 0.75, 1400, 13000, 0.04),
  bubble(50, 0.4, 2600, 8500, 0.08),
  bubble(95, 0.87, 500, 11500, 0.05),
  bubble(45, 0.22, 3600, 7800, 0.09),
  bubble(150, 0.52, 700, 14500, 0.035),
  bubble(65, 0.14, 5200, 9800, 0.07),
];
