/**
 * What the screen reader hears of the chrome, and how large a touch target
 * must be. Texts are Italian, like the rest of the app.
 */
import type { OsName } from '../platform/deviceTypes';

export const A11yLabel = {
  menu: 'Menu',
  closeMenu: 'Chiudi il menu',
  close: 'Chiudi',
  showBar: 'Mostra la barra',
  hideBar: 'Nascondi la barra',
  tabBar: 'Sezioni',
  loading: 'Caricamento',
  notification: 'Notifica',
} as const;

/** Smallest touch target: 48 dp (Material) on Android, 44 pt (Apple) on iOS. */
export function minTouchTarget(os: OsName): number {
  return os === 'ios' ? 44 : 48;
}

/** "3 eventi", "1 evento". */
export function liveEventsText(count: number): string {
  return count === 1 ? '1 evento' : `${count} eventi`;
}

/** A tab's name: its title, and the live count while the badge shows it ("Live, 3 eventi"). */
export function tabLabel(title: string, badgeCount: number | undefined): string {
  return badgeCount !== undefined && badgeCount > 0 ? `${title}, ${liveEventsText(badgeCount)}` : title;
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * Extra hit area around a control drawn `width` × `height` so that it reaches
 * `min` each way. `room` is the space there is above and to the right of the
 * control (a touch outside its parent is not delivered on Android): the
 * growth goes there first, the rest below and to the left.
 */
export function touchSlop(
  width: number,
  height: number,
  min: number,
  room: { top?: number; right?: number } = {},
): Insets {
  const grow = (size: number): number => Math.max(0, min - size);
  const split = (total: number, roomFirst: number | undefined): [number, number] => {
    const first = Math.min(Math.ceil(total / 2), roomFirst ?? Infinity);
    return [first, total - first];
  };
  const [top, bottom] = split(grow(height), room.top);
  const [right, left] = split(grow(width), room.right);
  return { top, right, bottom, left };
}
