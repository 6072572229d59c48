/** True while a room page of the class (live room or audience page) is mounted. */
let value = false;

export function enterLiveRoomPage(): boolean {
  return value;
}

/** Set by the room pages' provider when it mounts and unmounts. */
export function setEnterLiveRoomPage(next: boolean): void {
  value = next;
}
