import { View } from 'react-native';

import { OvText } from '../platform/OvText';

export interface ModalProcessProps {
  isVisible: boolean;
  percent: number;
  hiddenModal: () => void;
  title: string;
  subTitle?: string;
  onBackdropPress?: () => void;
}

/** Progress dialog of an update download (a plain card until the update feature lands). */
export function ModalProcess({ isVisible, percent, title, subTitle }: ModalProcessProps) {
  if (!isVisible) return null;
  return (
    <View testID="ov-modal-process" style={{ position: 'absolute', left: 14, right: 14, top: '40%', backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16 }}>
      <OvText style={{ fontSize: 17, fontWeight: '500', textAlign: 'center' }}>{title}</OvText>
      {subTitle ? <OvText style={{ textAlign: 'center', color: 'grey' }}>{subTitle}</OvText> : null}
      <OvText style={{ textAlign: 'center', fontWeight: 'bold' }}>{`${percent}%`}</OvText>
    </View>
  );
}
