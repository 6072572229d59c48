/*
 * Draws one switch and keeps three values apart: what it shows, what the user last asked for and
 * what the server last accepted. A flip sets the first two at once and appends a save to a promise
 * chain. The save compares the last two when its turn comes.
 */
import { type ReactNode, useRef, useState } from "react";
import { dio } from "../../../io/dio";
import { UserApi } from "../../../io/user_api";
import { Account } from "../../../model/account";
import { reportError } from "../../../plugins/crash_reporter";
import { IosSwitch } from "../../../widgets/ios_switch";
import { errorToastText, showToast } from "../../../widgets/loadding";
import { PageScaffold } from "../../../widgets/page_scaffold";
import styles from "./settings.module.css";

/**
 * Whether coaches may see the student's body condition. Flips save one after another; a
 * failed save puts the switch back to what the server holds.
 */
export function SettingPrivacyPage(): ReactNode {
  const [visible, setVisible] = useState(() => Account.loginAccount.bodyVisible === 1);
  const queue = useRef<Promise<void>>(Promise.resolve());
  const serverValue = useRef(visible);
  const latest = useRef(visible);

  const flip = (v: boolean) => {
    latest.current = v;
    setVisible(v);
    queue.current = queue.current.then(async () => {
      // Read at the save's turn, not at the tap: if off is being saved and the user flips on and
      // off again, both queued saves find nothing to do.
      const wanted = latest.current;
      if (wanted === serverValue.current) return;
      try {
        await new UserApi(dio).updateBodyVisible({ bodyVisible: wanted ? 1 : 0 });
        // Set before the account is stored, so if just the storing fails, the switch still falls
        // back to what the server took.
        serverValue.current = wanted;
        const account = Account.loginAccount.clone();
        account.bodyVisible = wanted ? 1 : 0;
        await Account.updateAccount(account);
      } catch (e) {
        showToast(errorToastText(e));
        // After a newer flip this failure must not touch the switch; that flip's own save is
        // already queued.
        if (latest.current === wanted) {
          latest.current = serverValue.current;
          setVisible(serverValue.current);
        }
      }
    });
    queue.current.catch(reportError);
  };

  return (
    <PageScaffold title="隐私设置" data-page="SettingPrivacyPage">
      <div className={styles.textPage}>
        <div className={styles.privacyRow}>
          <span>允许教练查看我的身体情况</span>
          <IosSwitch value={visible} label="允许教练查看我的身体情况" onChange={flip} />
        </div>
        <p className={styles.privacyNote}>
          建议开启，教练可以给予针对性的指导，降低因伤病或特殊情况在运动过程中受伤的风险。
        </p>
      </div>
    </PageScaffold>
  );
}
