import '@testing-library/jest-dom/vitest';
import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { installPlatform } from '@/platform';
import { FakePlatform } from '@/platform/fake';
import { resetNavigator } from '@/platform/navigation';
import { PreferenceUtils } from '@/utils/PreferenceUtils';
import { ConnectionStatus } from '@/utils/ConnectionStatusSingleton';
import { clearLogRecords } from '@/utils/logger';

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
