import '@testing-library/jest-dom/vitest';
import { afterEach, beforeEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { installPlatform } from '@/platform';
import { FakePlatform } from '@/platform/fake';
import { registerDialogs, registerScreens, resetNavigator } from '@/platform/navigation';
import { dialogs, screens } from '@/screens';
import { PreferenceUtils } from '@/utils/PreferenceUtils';
import { ConnectionStatus } from '@/utils/ConnectionStatusSingleton';
import { clearLogRecords } from '@/core/logger';

// Screens load their code on first show; on a busy machine that can take more than the default second.
configure({ asyncUtilTimeout: 10_000 });

// The shell's table of screens, so a stack drawn in a test shows what the app would.
registerScreens(screens);
registerDialogs(dialogs);

/** Every test starts on fakes, an empty stack, a closed store and empty logs. */
beforeEach(() => {
  installPlatform(new FakePlatform());
  resetNavigator();
  PreferenceUtils.resetForTests();
  ConnectionStatus.resetForTests();
  clearLogRecords();
});

afterEach(() => {
  cleanup();
});
