/**
 * The coach's microphone switch as a peer text. The text still begins with "switchAudio";
 * the target follows after a colon, so a lost text or a double tap can never leave the
 * student's microphone open against the coach's intent: the receiver sets, it does not toggle.
 */
export const SWITCH_AUDIO = "switchAudio";

/** "switchAudio:1" asks the student to close the microphone, "switchAudio:0" to open it. */
export function switchAudioText(mute: boolean): string {
  return `${SWITCH_AUDIO}:${mute ? 1 : 0}`;
}

/** The target of a switch text: true close, false open, null a bare toggle; undefined for other texts. */
export function readSwitchAudio(text: string): boolean | null | undefined {
  if (text === SWITCH_AUDIO) return null;
  if (text === `${SWITCH_AUDIO}:1`) return true;
  if (text === `${SWITCH_AUDIO}:0`) return false;
  return undefined;
}
