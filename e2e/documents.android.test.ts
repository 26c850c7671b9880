/** Uploads and downloads in the browser preview built as the Android app. */
import { describeDocuments } from './documentSuite';
import { previewSuite } from './shellSuite';

describeDocuments('android', previewSuite('android', 8201));
