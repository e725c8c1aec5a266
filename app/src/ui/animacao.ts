/** Whether Animated may hand animations to the native driver (not available on the web). */
export const USAR_DRIVER_NATIVO = true;
