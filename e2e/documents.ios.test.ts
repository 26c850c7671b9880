/** Uploads and downloads in the browser preview built as the iOS app. */
import { describeDocuments } from './documentSuite';
import { previewSuite } from './shellSuite';

describeDocuments('ios', previewSuite('ios', 8202));
