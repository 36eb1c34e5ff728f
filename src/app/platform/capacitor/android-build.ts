/**
 * The SDK level the Android project compiles the app against (`compileSdkVersion` in android/variables.gradle;
 * a unit test keeps the two equal). The running app cannot ask the system for it, so it is built in.
 */
export const ANDROID_COMPILE_SDK_VERSION = 36;
