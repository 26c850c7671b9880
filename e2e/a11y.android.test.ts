/** Accessibility of the chrome in the preview built as the Android app. */
import { describeA11y } from './a11ySuite';

describeA11y('android', 8198);
