/**
 * Texts around files from and to the operator's site: the systems' usage
 * texts (written into the native projects at prebuild, checked there by
 * tenants:check) and what the app itself says. Plain data: app.config.ts
 * reads this module too.
 */
export const usageTexts = {
  /** iOS camera text: the QR reader and document photos share the one permission. */
  camera: "Serve la fotocamera per leggere i codici QR e per fotografare il tuo documento d'identità.",
  /** A video recorded for an upload carries sound: without this text iOS ends the app. */
  microphone: 'Serve il microfono per registrare un video da caricare sul sito.',
  photoLibrary: "Serve l'accesso alle foto per caricare l'immagine del tuo documento d'identità.",
  /** "Salva immagine" in the share sheet writes into the photo library. */
  photoLibraryAdd: 'Serve il permesso di aggiungere foto per salvare le immagini che scarichi dal sito.',
} as const;

/** The iOS Info.plist keys of the texts above. */
export const iosUsageKeys = {
  NSCameraUsageDescription: usageTexts.camera,
  NSMicrophoneUsageDescription: usageTexts.microphone,
  NSPhotoLibraryUsageDescription: usageTexts.photoLibrary,
  NSPhotoLibraryAddUsageDescription: usageTexts.photoLibraryAdd,
} as const;

/** What the app says about files. */
export const fileTexts = {
  /** Android's download manager: the toast when a download starts. */
  downloading: 'Download in corso: trovi il file nei Download',
  /** Android 9 and older: storage permission refused. */
  noStoragePermission: 'Senza il permesso di archiviazione non è possibile scaricare il file.',
  cameraRefusedTitle: 'Fotocamera non disponibile',
  cameraRefusedMessage: 'Puoi comunque caricare il documento scegliendo una foto dalla galleria o un file.',
  cameraRefusedOk: 'OK',
} as const;
