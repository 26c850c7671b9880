/**
 * The console lines that app tests print on purpose. Any other console.error or
 * console.warn fails the test that printed it (see consoleGuard.ts), so a new
 * noisy line is noticed instead of scrolling past in a green run.
 *
 * Add a line here only when it is expected by design, with a comment saying
 * why. A test that checks a log line spies on the console itself instead
 * (`jest.spyOn(console, 'error').mockImplementation(...)`). Listed lines are
 * dropped.
 */
import type { ExpectedLine } from './consoleGuard';

export const expectedConsoleLines: readonly ExpectedLine[] = [
  {
    // The rotation card gets its close handler as a route parameter (the only
    // callback the stack carries); the stack's state is never persisted, so
    // React Navigation's warning about it says nothing here.
    level: 'warn',
    text: /^Non-serializable values were found in the navigation state\. Check:\s+RotateInfoScreen > params\.onClose \(Function\)\s/,
  },
  {
    // The start-up error page gets "Riprova" as a route parameter for the same
    // reason: the stack is never persisted, so the warning says nothing here.
    level: 'warn',
    text: /^Non-serializable values were found in the navigation state\. Check:\s+IssueScreen > params\.onRetry \(Function\)\s/,
  },
];
