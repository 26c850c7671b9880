import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View, type PressableStateCallbackType, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { focusElement } from './dialogFocus';
import { FontGlyph } from './iconFont';
import { OvText } from './OvText';

/** One labelled item of the menu; `icon` is a glyph name of the app's icon font. */
export interface FabAction {
  icon: string;
  label: string;
  onPress: () => void;
  testID?: string;
}

export interface FabGroupProps {
  open: boolean;
  /** Glyph of the main button. */
  icon: string;
  actions: readonly FabAction[];
  /** Fill of the main button; the Material 3 primary container when undefined. */
  backgroundColor?: string;
  /** Icon colour of the main button. */
  color?: string;
  /** Distance of the main button from the bottom edge. */
  bottomOffset: number;
  onPress: () => void;
  /** The group reports its new open state (button tap, item tap, tap beside the menu). */
  onStateChange: (open: boolean) => void;
  /** Names for the screen reader: the main button, the backdrop that closes the menu. */
  labels: { button: string; backdrop: string };
  testID?: string;
}

// Material 3 light colours and timings of a speed-dial group.
const Md3 = {
  backdrop: 'rgba(255, 251, 254, 0.95)',
  label: 'rgba(28, 27, 31, 1)',
  itemFill: 'rgb(238, 232, 244)',
  itemIcon: 'rgba(33, 0, 93, 1)',
  buttonFill: 'rgba(234, 221, 255, 1)',
  labelFamily: Platform.select({ web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif', ios: 'System', default: 'sans-serif-medium' }),
  openMs: 250,
  closeMs: 200,
  itemMs: 150,
  staggerMs: 15,
  iconSwapMs: 200,
} as const;

const ICON_SIZE = 24;
/** Each item's touch target, label and button together (Android's 48 dp; more than iOS's 44 pt). */
const MIN_TARGET = 48;

/** The Material 3 state layer: the content colour at 12 %. `undefined` for a colour text this does not read. */
export function pressedLayer(color: string): string | undefined {
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  let rgb: number[] | undefined;
  if (hex) {
    const digits = hex[1].length <= 4 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    rgb = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
  } else {
    const fn = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+\s*)?\)$/i.exec(color.trim());
    if (fn) rgb = fn.slice(1, 4).map(Number);
  }
  if (!rgb || rgb.some((part) => part > 255)) return undefined;
  return `rgba(${rgb.join(', ')}, 0.12)`;
}

/** Pressed feedback as the Material components give it: a ripple on Android, the state layer elsewhere. */
function pressFeedback(color: string | undefined) {
  const layer = color === undefined ? undefined : pressedLayer(color);
  return {
    android_ripple: layer ? { color: layer, borderless: true, foreground: Platform.OS === 'android' && Number(Platform.Version) >= 28 } : undefined,
    pressedStyle: ({ pressed }: Pick<PressableStateCallbackType, 'pressed'>): ViewStyle | null =>
      pressed && layer && Platform.OS !== 'android' ? { backgroundColor: layer } : null,
  };
}

/**
 * Material 3 elevation level 3 as each platform draws it: elevation 9 on
 * Android, two shadow layers on iOS (this outer one and `innerShadow`), one on the web.
 */
const outerShadow: ViewStyle =
  Platform.select<ViewStyle>({
    android: { elevation: 9 },
    ios: { shadowColor: '#000', shadowOpacity: 0.15, shadowOffset: { width: 0, height: 4 }, shadowRadius: 8 },
    default: { shadowColor: '#000', shadowOpacity: 0.3, shadowOffset: { width: 0, height: 4 }, shadowRadius: 8 },
  }) ?? {};
const innerShadow: ViewStyle | null =
  Platform.OS === 'ios' ? { shadowColor: '#000', shadowOpacity: 0.3, shadowOffset: { width: 0, height: 1 }, shadowRadius: 3 } : null;

/** The main button's glyph; a change turns the old one out and the new one in. */
function CrossFadeGlyph({ name, color }: { name: string; color: string }) {
  const [shown, setShown] = useState({ current: name, previous: null as string | null });
  const [fade] = useState(() => new Animated.Value(1));
  if (shown.current !== name) setShown({ current: name, previous: shown.current });

  useEffect(() => {
    if (shown.previous === null) return;
    fade.setValue(1);
    Animated.timing(fade, { toValue: 0, duration: Md3.iconSwapMs, useNativeDriver: true }).start();
  }, [shown, fade]);

  const previous = shown.previous;
  return (
    <View style={styles.glyphBox}>
      {previous !== null ? (
        <Animated.View
          style={[
            styles.glyph,
            { opacity: fade, transform: [{ rotate: fade.interpolate({ inputRange: [0, 1], outputRange: ['-90deg', '0deg'] }) }] },
          ]}
        >
          <FontGlyph name={previous} size={ICON_SIZE} color={color} />
        </Animated.View>
      ) : null}
      <Animated.View
        style={[
          styles.glyph,
          previous !== null
            ? {
                opacity: fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
                transform: [{ rotate: fade.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-180deg'] }) }],
              }
            : null,
        ]}
      >
        <FontGlyph name={shown.current} size={ICON_SIZE} color={color} />
      </Animated.View>
    </View>
  );
}

/**
 * Floating speed-dial menu at the bottom right: the main button, and while
 * open a backdrop and the items above it, each a label and a small button,
 * unfolding from the bottom. Labels never follow the system's font size.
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
  labels,
  testID,
}: FabGroupProps) {
  const insets = useSafeAreaInsets();
  const [backdrop] = useState(() => new Animated.Value(0));
  // One value per item; an item added later starts where the menu is.
  const [pool, setPool] = useState(() => actions.map(() => new Animated.Value(open ? 1 : 0)));
  if (pool.length < actions.length) {
    setPool([...pool, ...actions.slice(pool.length).map(() => new Animated.Value(open ? 1 : 0))]);
  }
  const values = pool.slice(0, actions.length);
  // Items stay laid out while they fold away, then leave the layout.
  const [folded, setFolded] = useState(!open);
  if (open && folded) setFolded(false);

  // Nothing moves until the open state first changes: a closed menu starts folded.
  const [moved, setMoved] = useState(open);
  if (open && !moved) setMoved(true);

  useEffect(() => {
    if (!moved) return;
    if (open) {
      Animated.parallel([
        Animated.timing(backdrop, { toValue: 1, duration: Md3.openMs, useNativeDriver: true }),
        // The lowest item first.
        Animated.stagger(
          Md3.staggerMs,
          values.map((value) => Animated.timing(value, { toValue: 1, duration: Md3.itemMs, useNativeDriver: true })).reverse(),
        ),
      ]).start();
    } else {
      Animated.parallel([
        Animated.timing(backdrop, { toValue: 0, duration: Md3.closeMs, useNativeDriver: true }),
        ...values.map((value) => Animated.timing(value, { toValue: 0, duration: Md3.itemMs, useNativeDriver: true })),
      ]).start(({ finished }) => {
        if (finished) setFolded(true);
      });
    }
    // Runs on a change of the open state or of the number of items only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, moved, values.length, backdrop]);

  const fill = backgroundColor ?? Md3.buttonFill;
  const iconColor = color ?? Md3.itemIcon;
  const buttonFeedback = pressFeedback(iconColor);
  const itemFeedback = pressFeedback(Md3.itemIcon);

  const close = () => onStateChange(false);
  // The items fold away once one is chosen: focus goes back to the main button first, so
  // that a card the item opens hands it back there when it closes.
  const mainButton = useRef<View>(null);
  const handlePress = () => {
    onPress();
    onStateChange(!open);
  };

  const backdropOpacity = open ? backdrop.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 1, 1] }) : backdrop;

  return (
    <View
      pointerEvents="box-none"
      style={[styles.container, { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}
    >
      <Animated.View
        pointerEvents={open ? 'auto' : 'none'}
        style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdropOpacity }]}
      >
        {/* Only an open menu has something to close: a closed one leaves nothing to reach. */}
        {open ? (
          <Pressable
            testID={testID ? `${testID}-backdrop` : undefined}
            role="button"
            aria-label={labels.backdrop}
            onPress={close}
            style={styles.fill}
          />
        ) : null}
      </Animated.View>
      <View pointerEvents="box-none" style={styles.column}>
        <View
          testID={testID ? `${testID}-menu` : undefined}
          pointerEvents={open ? 'box-none' : 'none'}
          role={open ? 'menu' : undefined}
          aria-label={open ? labels.button : undefined}
          aria-hidden={!open}
          style={folded ? styles.gone : null}
        >
          {actions.map((action, i) => {
            const value = values[i];
            // Only in the render that grows the pool, which React throws away.
            if (!value) return null;
            const onItem = () => {
              focusElement(mainButton);
              action.onPress();
              close();
            };
            const opacity = value;
            const itemShift = open ? value.interpolate({ inputRange: [0, 1], outputRange: [24, -8] }) : -8;
            const labelShift = open ? value.interpolate({ inputRange: [0, 1], outputRange: [8, -8] }) : -8;
            // One control per item, label and button together: one name, one target at least 48 high.
            return (
              <Pressable
                key={action.testID ?? action.label}
                testID={action.testID}
                role="menuitem"
                aria-label={action.label}
                disabled={!open}
                focusable={open}
                onPress={onItem}
                android_ripple={itemFeedback.android_ripple}
                style={styles.item}
              >
                {({ pressed }) => (
                  <>
                    <Animated.View style={[styles.labelBox, { opacity, transform: [{ translateY: labelShift }] }]}>
                      <OvText style={styles.label}>{action.label}</OvText>
                    </Animated.View>
                    <Animated.View style={[styles.itemButton, outerShadow, { opacity, transform: [{ translateY: itemShift }] }]}>
                      <View style={[styles.itemInner, innerShadow]}>
                        <View style={[styles.itemPress, itemFeedback.pressedStyle({ pressed })]}>
                          <FontGlyph name={action.icon} size={ICON_SIZE} color={Md3.itemIcon} />
                        </View>
                      </View>
                    </Animated.View>
                  </>
                )}
              </Pressable>
            );
          })}
        </View>
        <View
          testID={testID ? `${testID}-container` : undefined}
          style={[styles.button, outerShadow, { marginBottom: bottomOffset, backgroundColor: fill }]}
        >
          <View style={[styles.buttonInner, innerShadow, { backgroundColor: fill }]}>
            <Pressable
              ref={mainButton}
              testID={testID}
              role="button"
              aria-label={labels.button}
              aria-expanded={open}
              onPress={handlePress}
              android_ripple={buttonFeedback.android_ripple}
              style={(state) => [styles.buttonPress, buttonFeedback.pressedStyle(state)]}
            >
              <CrossFadeGlyph name={icon} color={iconColor} />
            </Pressable>
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: Md3.backdrop },
  fill: { flex: 1 },
  column: { alignItems: 'flex-end' },
  gone: { display: 'none' },
  item: {
    marginBottom: 16,
    marginHorizontal: 24,
    minHeight: MIN_TARGET,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  labelBox: { borderRadius: 5, paddingHorizontal: 12, paddingVertical: 6, marginVertical: 8, marginHorizontal: 16 },
  label: { color: Md3.label, fontFamily: Md3.labelFamily, fontSize: 16, lineHeight: 24, letterSpacing: 0.15, fontWeight: '500' },
  itemButton: { width: 40, height: 40, borderRadius: 12, backgroundColor: Md3.itemFill },
  itemInner: { flex: 1, borderRadius: 12, backgroundColor: Md3.itemFill },
  itemPress: { flex: 1, borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  button: { width: 56, height: 56, borderRadius: 16, marginRight: 16, marginTop: 0 },
  buttonInner: { flex: 1, borderRadius: 16 },
  buttonPress: { flex: 1, borderRadius: 16, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  glyphBox: { width: ICON_SIZE, height: ICON_SIZE, alignItems: 'center', justifyContent: 'center' },
  glyph: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
