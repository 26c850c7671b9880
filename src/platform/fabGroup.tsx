import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

/** One labelled item of the menu; `icon` is a Material Design icon name. */
export interface FabAction {
  icon: string;
  label: string;
  onPress: () => void;
  testID?: string;
}

export interface FabGroupProps {
  open: boolean;
  /** Icon of the main button (Material Design name). */
  icon: string;
  actions: readonly FabAction[];
  /** Fill of the main button; the library's own when undefined. */
  backgroundColor?: string;
  /** Icon colour of the main button. */
  color?: string;
  /** Distance of the main button from the bottom edge. */
  bottomOffset: number;
  onPress: () => void;
  /** The group reports its new open state (button tap, item tap, tap beside the menu). */
  onStateChange: (open: boolean) => void;
  testID?: string;
}

/**
 * Floating action button group at the bottom right. The library's theme and
 * icon settings fall back to its defaults, so no provider is needed. Labels
 * never follow the system's font-size setting.
 */
export function FabGroup({
  open,
  icon,
  actions,
  backgroundColor,
  color,
  bottomOffset,
  onPress,
  onStateChange,
  testID,
}: FabGroupProps) {
  return (
    <FAB.Group
      testID={testID}
      visible
      open={open}
      icon={icon}
      color={color}
      fabStyle={[styles.fab, { marginBottom: bottomOffset }, backgroundColor ? { backgroundColor } : null]}
      actions={actions.map((action) => ({
        icon: action.icon,
        label: action.label,
        onPress: action.onPress,
        testID: action.testID,
        labelMaxFontSizeMultiplier: 1,
      }))}
      onPress={onPress}
      onStateChange={({ open: next }) => onStateChange(next)}
    />
  );
}

const styles = StyleSheet.create({
  fab: {
    marginRight: 16,
  },
});
