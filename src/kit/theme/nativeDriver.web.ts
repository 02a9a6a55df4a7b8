/** Whether animations may run on the native driver (not available on web). */
export const NATIVE_DRIVER = false;
