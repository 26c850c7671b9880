import type { ReactNode } from 'react';
import Modal from 'react-native-modal';

/** A modal dialog over a tinted backdrop that zooms in from above and leaves zooming upwards. */
export function ZoomModal({
  isVisible,
  backdropColor,
  backdropOpacity,
  margin,
  onBackdropPress,
  onModalHide,
  children,
  testID,
}: {
  isVisible: boolean;
  backdropColor: string;
  backdropOpacity: number;
  margin: number;
  onBackdropPress: () => void;
  onModalHide: () => void;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <Modal
      testID={testID}
      isVisible={isVisible}
      animationIn="zoomInDown"
      animationOut="zoomOutUp"
      backdropColor={backdropColor}
      backdropOpacity={backdropOpacity}
      onBackdropPress={onBackdropPress}
      onModalHide={onModalHide}
      style={{ margin }}
    >
      {children}
    </Modal>
  );
}
