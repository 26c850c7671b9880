/** Links into the app in the preview built as the Android app. */
import { describeLinks } from './linkSuite';
import { previewSuite } from './shellSuite';

describeLinks('android', previewSuite('android', 8211));
