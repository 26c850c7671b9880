import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppGlobals } from '../app/AppGlobals';
import { SecureManager } from '../app/SecureManager';
import { StringHelper } from '../app/StringHelper';
import { LogPrefix } from '../config/logPrefixes';
import { SettingsKey } from '../config/settingsKeys';
import { device, useWindowSize } from '../platform/device';
import { FontFamily } from '../platform/fonts';
import { hapticImpactLight } from '../platform/haptics';
import { log } from '../platform/log';
import { onOrientationChange } from '../platform/orientation';
import { OvText } from '../platform/OvText';
import { logEvent } from '../services/Analytics';
import type { AppInfo, ToolbarUrl } from '../services/appInfo';
import { badge } from '../services/BaseClient';
import { OvIcon } from './icons';
import {
  BADGE_POLL_INTERVAL_MS,
  getSetTabScript,
  labelFontUnits,
  readBadgeCount,
  resolveTap,
  responsiveFontSize,
  shouldFetchBadge,
  showsBadge,
  showsToggleFor,
  toolbarColours,
  type ToolbarColours,
} from './toolbarLogic';

export interface OvToolBarProps {
  appInfo: AppInfo;
  currentIndex: number;
  setCurrentIndex: (index: number) => void;
  currentUrl: string;
  setCurrentUrl: (url: string) => void;
}

export const CHEVRON_DOWN_ICON = 'ovicons:e8ae';
export const CHEVRON_UP_ICON = 'ovicons:e8af';

const ICON_SIZE = 16;
const BADGE_FILL = '#CD4044';

/** Page badge updates ("updatebadgelive") reach the toolbar drawn last through the shared record. */
function publishBadgeSetter(setter: (count: number) => void): void {
  AppGlobals.setBadgeValue = setter;
}

/**
 * The live count of one toolbar. Its pills read it themselves, so a new count
 * redraws the pills alone, not the bar and its tabs.
 */
interface BadgeStore {
  get(): number;
  set(count: number): void;
  subscribe(listener: () => void): () => void;
}

function createBadgeStore(): BadgeStore {
  let count = 0;
  const listeners = new Set<() => void>();
  return {
    get: () => count,
    set: (next) => {
      if (Object.is(next, count)) return;
      count = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The bar's inputs that it draws from: `currentUrl` is an input it does not read. */
const sameBarInputs = (before: OvToolBarProps, after: OvToolBarProps): boolean =>
  before.appInfo === after.appInfo &&
  before.currentIndex === after.currentIndex &&
  before.setCurrentIndex === after.setCurrentIndex &&
  before.setCurrentUrl === after.setCurrentUrl;

/** Bottom row of tabs with the live badge, and the show/hide toggle away from portrait. */
export const OvToolBar = memo(function OvToolBar({ appInfo, currentIndex, setCurrentIndex, setCurrentUrl }: OvToolBarProps) {
  const [badgeStore] = useState(createBadgeStore);
  const setBadgeValue = badgeStore.set;
  const [barShown, setBarShown] = useState(true);
  const [toggleShown, setToggleShown] = useState(false);
  const windowSize = useWindowSize();

  publishBadgeSetter(setBadgeValue);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    const fetchBadge = async () => {
      if (!shouldFetchBadge(Date.now(), AppGlobals.lastBadgeUpdate)) return;
      try {
        const count = readBadgeCount(await badge());
        if (count !== undefined && mounted.current) badgeStore.set(count);
      } catch (error) {
        log.error(LogPrefix.getBadge, error);
      }
    };
    void fetchBadge();
    const timer = setInterval(() => void fetchBadge(), BADGE_POLL_INTERVAL_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, [badgeStore]);

  useEffect(
    () =>
      onOrientationChange((report) => {
        if (showsToggleFor(report)) {
          setToggleShown(true);
        } else {
          setToggleShown(false);
          setBarShown(true);
        }
      }),
    [],
  );

  const onPress = useCallback(
    async (entry: ToolbarUrl, position: number) => {
      hapticImpactLight();
      const action = resolveTap(appInfo, entry, position, StringHelper.getCurrentCode(appInfo));
      if (action.kind === 'ignore') return;
      if (action.kind === 'switchModule') {
        AppGlobals.webviewRef?.injectJavaScript(getSetTabScript(action.tab));
      } else {
        setCurrentUrl(action.url);
      }
      setCurrentIndex(position);
      try {
        await SecureManager.setAsync(SettingsKey.tabindex, String(position));
      } catch (error) {
        log.error(LogPrefix.startup, error);
      }
      try {
        logEvent('toolbar_clicked_button', { clicked_button: action.code });
      } catch (error) {
        log.error(LogPrefix.logEvent, error);
      }
    },
    [appInfo, setCurrentIndex, setCurrentUrl],
  );

  const colours = useMemo(() => toolbarColours(appInfo), [appInfo]);
  const tabs = Array.isArray(appInfo.toolbarUrls) ? appInfo.toolbarUrls : [];
  const isAndroid = device.os() === 'android';
  const labelSize = responsiveFontSize(labelFontUnits(tabs.length), windowSize);
  const badgeFontSize = responsiveFontSize(8, windowSize);

  return (
    <View testID="ov-toolbar" style={styles.container}>
      {barShown ? (
        <View testID="ov-toolbar-bar" style={[styles.bar, { backgroundColor: colours.background }]}>
          {tabs.map((entry, position) => (
            <ToolbarTab
              key={`${position}:${entry.title ?? ''}`}
              entry={entry}
              position={position}
              selected={position === currentIndex}
              colours={colours}
              badgeStore={badgeStore}
              isAndroid={isAndroid}
              labelSize={labelSize}
              badgeFontSize={badgeFontSize}
              onPress={onPress}
            />
          ))}
        </View>
      ) : null}
      {toggleShown ? (
        <Pressable
          testID="ov-toolbar-toggle"
          accessibilityRole="button"
          onPress={() => setBarShown((shown) => !shown)}
          style={[styles.toggle, { top: barShown ? -15 : -55 }]}
        >
          <OvIcon
            testID="ov-toolbar-toggle-icon"
            icon={barShown ? CHEVRON_DOWN_ICON : CHEVRON_UP_ICON}
            size={ICON_SIZE}
            color="white"
          />
        </Pressable>
      ) : null}
    </View>
  );
}, sameBarInputs);

interface ToolbarTabProps {
  entry: ToolbarUrl;
  position: number;
  selected: boolean;
  colours: ToolbarColours;
  badgeStore: BadgeStore;
  isAndroid: boolean;
  labelSize: number;
  badgeFontSize: number;
  onPress: (entry: ToolbarUrl, position: number) => Promise<void>;
}

/** The live-count pill of a tab; it redraws on a new count, the tab does not. */
function TabBadge({
  entry,
  position,
  store,
  isAndroid,
  borderColor,
  fontSize,
}: {
  entry: ToolbarUrl;
  position: number;
  store: BadgeStore;
  isAndroid: boolean;
  borderColor: string;
  fontSize: number;
}) {
  const badgeValue = useSyncExternalStore(store.subscribe, store.get);
  if (!showsBadge(entry, badgeValue)) return null;
  return (
    <View
      testID={`ov-toolbar-badge-${position}`}
      style={[styles.badge, isAndroid ? styles.badgeAndroid : styles.badgeIos, { borderColor }]}
    >
      <OvText style={[styles.badgeText, { fontSize }]}>{String(badgeValue)}</OvText>
    </View>
  );
}

const ToolbarTab = memo(function ToolbarTab({
  entry,
  position,
  selected,
  colours,
  badgeStore,
  isAndroid,
  labelSize,
  badgeFontSize,
  onPress,
}: ToolbarTabProps) {
  const tint = selected ? colours.selected : colours.textUnselected;
  const title = typeof entry.title === 'string' ? entry.title : '';
  return (
    <View style={styles.tab}>
      <View
        testID={`ov-toolbar-line-${position}`}
        style={[styles.line, { backgroundColor: selected ? colours.selected : colours.unselected }]}
      />
      <Pressable
        testID={`ov-toolbar-tab-${position}`}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        accessibilityLabel={title}
        onPress={() => void onPress(entry, position)}
        style={[styles.body, { backgroundColor: colours.unselected }]}
      >
        <View style={styles.iconBox}>
          <OvIcon testID={`ov-toolbar-icon-${position}`} icon={entry.icon} size={ICON_SIZE} color={tint} />
          <TabBadge
            entry={entry}
            position={position}
            store={badgeStore}
            isAndroid={isAndroid}
            borderColor={colours.unselected}
            fontSize={badgeFontSize}
          />
        </View>
        <OvText
          testID={`ov-toolbar-label-${position}`}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.label, { color: tint, fontSize: labelSize, maxWidth: isAndroid ? '95%' : '100%' }]}
        >
          {title.toUpperCase()}
        </OvText>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  container: { zIndex: 10, elevation: 10 },
  bar: { flexDirection: 'row', width: '100%' },
  tab: { flex: 1 },
  line: { height: 2, width: '100%' },
  body: {
    height: 65,
    paddingVertical: 15,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconBox: { width: ICON_SIZE, height: ICON_SIZE },
  badge: {
    position: 'absolute',
    minWidth: 22,
    borderRadius: 9,
    borderWidth: 2,
    backgroundColor: BADGE_FILL,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 3,
  },
  badgeAndroid: { height: 17, top: -9, right: -14 },
  badgeIos: { minHeight: 20, top: -10, right: -23 },
  badgeText: { color: 'white', fontFamily: FontFamily.bold },
  label: {
    marginTop: 6,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
    lineHeight: 15,
    textAlign: 'center',
  },
  toggle: {
    position: 'absolute',
    right: 10,
    padding: 5,
    borderRadius: 999,
    backgroundColor: 'black',
    zIndex: 20,
    elevation: 20,
  },
});
