/*
 * Holds the built-in constant to the number in the Gradle file, whose path is relative to the
 * working directory.
 */
import * as fs from 'node:fs';
import { ANDROID_COMPILE_SDK_VERSION } from './android-build';

describe('ANDROID_COMPILE_SDK_VERSION', () => {
  it('is the compile SDK level of the Android project', () => {
    const gradle = fs.readFileSync('android/variables.gradle', 'utf8');
    const level = /^\s*compileSdkVersion\s*=\s*(\d+)\s*$/m.exec(gradle)?.[1];
    // Without a matching line this compares NaN, which fails.
    expect(Number(level)).toBe(ANDROID_COMPILE_SDK_VERSION);
  });
});
