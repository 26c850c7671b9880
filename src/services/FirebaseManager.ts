/**
 * Push notifications. Registration, topics and message handlers come with the
 * push feature; until then start-up calls this entry point and nothing happens.
 */
export async function init(): Promise<void> {
  // Push notifications are not part of this build yet.
}
