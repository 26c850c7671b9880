export { InfoScreen } from './InfoScreen';
export { IssueScreen } from './IssueScreen';
export { NotificationScreen } from './NotificationScreen';
export { RotateInfoScreen } from './RotateInfoScreen';
export { OverlayCard, CloseCross, usePopupPalette, closeColor } from './OverlayCard';
