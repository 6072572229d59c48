import type { ReactNode } from "react";
import { Account } from "../model/account";
import { Avatar, type AvatarUser } from "./avatar";
import styles from "./avatar_list.module.css";
import { assetImage } from "./network_image";

const MAX_SHOWN = 6;
const SIZE = 30;
const STEP = 20;

/** An overlapping row of at most six avatars, the first on top. */
export function AvatarList(props: { users?: readonly AvatarUser[] | null }): ReactNode {
  const { users } = props;
  if (!users) return <div />;
  const shown = users.slice(0, MAX_SHOWN);
  return (
    <div
      className={styles.row}
      data-testid="avatar-list"
      style={{ width: AvatarList.getWidth(users), height: SIZE }}
    >
      {shown.map((user, i) => (
        <Avatar
          // biome-ignore lint/suspicious/noArrayIndexKey: the row is rebuilt from the list as a whole
          key={i}
          user={user}
          size={SIZE}
          border={{ width: 2, color: "#ffffff" }}
          style={{ position: "absolute", left: STEP * i, top: 0, zIndex: shown.length - i }}
        />
      ))}
    </div>
  );
}

/** Width of the row for these users: 0 for none, else 30 plus 20 for each further one. */
AvatarList.getWidth = (users: readonly unknown[] | null | undefined): number => {
  const n = Math.min(users?.length ?? 0, MAX_SHOWN);
  return n === 0 ? 0 : SIZE + STEP * (n - 1);
};

export interface AvatarList2Props {
  users?: readonly AvatarUser[] | null;
  /** How many people the row stands for; may exceed the list. */
  count: number;
  showStatus: boolean;
}

/** The avatar row with a badge for the people beyond six. */
export function AvatarList2(props: AvatarList2Props): ReactNode {
  const { users, count, showStatus } = props;
  const more = count > MAX_SHOWN;
  const width = AvatarList.getWidth(users) + (more ? SIZE : 0);
  const plus = Account.isCoach || showStatus;
  return (
    <div className={styles.row} data-testid="avatar-list2" style={{ width, height: SIZE }}>
      {more && (
        <div
          className={styles.badge}
          data-testid="avatar-badge"
          style={{ backgroundImage: `url(${assetImage("images/ico_ellipse.png")})` }}
        >
          {plus ? (
            <span className={styles.count}>+{count - MAX_SHOWN}</span>
          ) : (
            <span className={`${styles.count} ${styles.dots}`}>...</span>
          )}
        </div>
      )}
      <div className={styles.over}>
        <AvatarList users={users} />
      </div>
    </div>
  );
}
