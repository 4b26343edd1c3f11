/** Whether Animated can run its animations on the native side (transform and opacity only). */
export const NATIVE_ANIMATION_DRIVER = true;
