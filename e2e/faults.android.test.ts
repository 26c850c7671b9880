/** The fault matrix in the preview built as the Android app. */
import { describeFaults } from './faultSuite';
import { previewSuite } from './shellSuite';

describeFaults('android', previewSuite('android', 8193));
