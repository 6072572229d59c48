/*
 * Previews the coach name with its certification mark, the follow button in several sizes, and the
 * two combined in a row styled like the live room panel. The sample coaches go through
 * Coach.fromJson, so the widgets receive real model objects. Some are built once at module load
 * and shared between sections, the others anew at each render.
 */
import type { ReactNode } from "react";
import { Coach } from "../../../model/coach";
import { Avatar } from "../../../widgets/avatar";
import { CoachNameAndCertification } from "../../../widgets/coach_name";
import { FollowCoach } from "../../../widgets/follow_coach";
// the live room panel's own spacing, so the preview shows the row as the class draws it
import panelStyles from "../../client/live/live_room_panel.module.css";
import styles from "./gallery.module.css";
import { GalleryPage, Section } from "./gallery_page";

/**
 * Gender is derived from the id to vary the samples: id 4 gives 1, id 5 gives 2 and id 6 gives 0.
 */
const coach = (coachId: number, nick: string, type: number | null, followed: boolean | null) =>
  Coach.fromJson({ coachId, nick, type, followed, gender: coachId % 3 });

/**
 * The types 1, 2 and 0 follow the order of the marks named in the first section's title, so
 * reordering the entries would make that title wrong.
 */
const marked = [
  coach(1, "Kiki教练", 1, false),
  coach(2, "阿杰", 2, true),
  coach(3, "Momo", 0, false),
];
/**
 * Too long for the 220 wide box, to show the nickname being cut. Its id differs from that of
 * marked[0] because the panel section lists both and uses coachId as the React key.
 */
const longNick = coach(4, "Kiki教练 · 燃脂舞蹈与核心力量训练营主理人", 1, false);
const WHITE_16 = { color: "var(--zelvo-white)", fontSize: 16 };

/** The coach's name with its certification mark and the follow button. */
export function CoachViewsGallery(): ReactNode {
  // The follow samples use ids 5 to 8, apart from the shared coaches with ids 1 to 4.
  return (
    <GalleryPage name="CoachViewsGallery" title="教练名与关注">
      <Section title="CoachNameAndCertification：官方认证 / 认证 / 未认证（标识 18）">
        {marked.map((c) => (
          <div key={c.coachId} className={styles.row}>
            <CoachNameAndCertification coach={c} canOpen iconSize={18} fromPage="组件预览" />
          </div>
        ))}
      </Section>
      <Section title="放不下时截断昵称，标识保持原大（宽 220，标识 15）">
        <div className={styles.coachBox}>
          <CoachNameAndCertification coach={longNick} canOpen={false} iconSize={15} />
        </div>
      </Section>
      <Section title="FollowCoach：80×32 / 70×30 / 60×24">
        <div className={styles.row}>
          <FollowCoach coach={coach(5, "Kiki教练", 1, false)} fromPage="组件预览" />
          <FollowCoach coach={coach(6, "阿杰", 2, true)} fromPage="组件预览" />
          <FollowCoach coach={coach(7, "Momo", 0, false)} minWidth={70} height={30} />
          <FollowCoach coach={coach(8, "Lily", 1, true)} minWidth={60} height={24} />
        </div>
      </Section>
      <Section title="直播间面板里的教练行">
        <div className={styles.coachPanel}>
          {[marked[0], longNick].map((c) => (
            <div key={c.coachId} className={styles.coachPanelRow}>
              <Avatar user={c} size={40} />
              <span className={panelStyles.coachGap} />
              <CoachNameAndCertification coach={c} canOpen={false} style={WHITE_16} iconSize={15} />
              <span className={panelStyles.followGap} />
              <FollowCoach coach={c} />
            </div>
          ))}
        </div>
      </Section>
    </GalleryPage>
  );
}
