import { registerPlugin } from '@capacitor/core';
import type { LaunchScreen } from './launch-screen.ts';

/** The app's own small plugin (MainActivity's LaunchScreenPlugin) that lets the launch screen go. */
export const androidLaunchScreen = registerPlugin<LaunchScreen>('LaunchScreen');
