import { Switch } from 'react-native';

export interface OvSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** Drawn this many times its normal size. */
  scale?: number;
  testID?: string;
}

/** The platform's on/off switch. */
export function OvSwitch({ value, onValueChange, scale = 1, testID }: OvSwitchProps) {
  return (
    <Switch
      testID={testID}
      value={value}
      onValueChange={onValueChange}
      style={scale === 1 ? undefined : { transform: [{ scale }] }}
    />
  );
}
