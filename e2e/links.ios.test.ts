/** Links into the app in the preview built as the iOS app. */
import { describeLinks } from './linkSuite';
import { previewSuite } from './shellSuite';

describeLinks('ios', previewSuite('ios', 8212));
