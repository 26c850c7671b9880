// Library fakes for the app project live in <root>/__mocks__/ (one file per
// library); this file only adds what cannot be expressed there.
import '@testing-library/react-native/build/matchers/extend-expect';
import path from 'node:path';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

import { installConsoleGuard, unexpectedMessage } from './consoleGuard';
import { expectedConsoleLines } from './expectedConsole';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

const consoleGuard = installConsoleGuard(expectedConsoleLines, {
  root: path.resolve(__dirname, '..'),
  currentTest: () => expect.getState().currentTestName,
});

function failOnUnexpectedLines(): void {
  const lines = consoleGuard.take();
  if (lines.length > 0) throw new Error(unexpectedMessage(lines));
}

afterEach(failOnUnexpectedLines);
// Lines printed by a file's own hooks, after its last test.
afterAll(failOnUnexpectedLines);
