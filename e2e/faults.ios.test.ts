/** The fault matrix in the preview built as the iOS app. */
import { describeFaults } from './faultSuite';
import { previewSuite } from './shellSuite';

describeFaults('ios', previewSuite('ios', 8194));
