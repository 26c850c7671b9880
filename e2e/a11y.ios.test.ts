/** Accessibility of the chrome in the preview built as the iOS app. */
import { describeA11y } from './a11ySuite';

describeA11y('ios', 8199);
