import type { ScreenProps } from '../../platform/navigation';
import { device } from '../../platform/device';
import { OverlayCard, usePopupPalette } from './OverlayCard';

export const INFO_TITLE = 'Informazioni utili';
export const INFO_TEXT =
  'Ultimi aggiornamenti e fix:\n\n - Condivisione schedina su social\n - Prestazioni ottimizzate\n - Migliorata grafica notifiche push\n - Risoluzione bug minori\n';
export const VERSION_PREFIX = 'Versione app ';

/** What is new in the app, and its version. */
export function InfoScreen({ navigation }: ScreenProps<'InfoScreen'>) {
  const palette = usePopupPalette();
  return (
    <OverlayCard
      testID="ov-info"
      palette={palette}
      title={INFO_TITLE}
      body={INFO_TEXT}
      bodyAlign="left"
      bodyInset={10}
      heightRatio={1 / 2}
      footer={VERSION_PREFIX + device.appVersion()}
      onClose={() => navigation.goBack()}
    />
  );
}
