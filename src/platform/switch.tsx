import { Platform, Switch, type Insets } from 'react-native';

export interface OvSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** Drawn this many times its normal size. */
  scale?: number;
  /** Name for the screen reader. */
  label?: string;
  hitSlop?: Insets;
  testID?: string;
}

/** The platform's on/off switch. */
export function OvSwitch({ value, onValueChange, scale = 1, label, hitSlop, testID }: OvSwitchProps) {
  return (
    <Switch
      testID={testID}
      value={value}
      onValueChange={onValueChange}
      aria-label={label}
      // The web's switch is a checkbox input that states its own value.
      aria-checked={Platform.OS === 'web' ? undefined : value}
      hitSlop={hitSlop}
      style={scale === 1 ? undefined : { transform: [{ scale }] }}
    />
  );
}
