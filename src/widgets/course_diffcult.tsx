import type { ReactNode } from "react";
import type { Difficulty } from "../model/course_records";
import styles from "./course_diffcult.module.css";
import { assetImage } from "./network_image";

/** The intensity level of a difficulty id: 32 low, 33 medium, anything else high. */
export function difficultyLevel(id: number | null | undefined): 1 | 2 | 3 {
  if (id === 32) return 1;
  if (id === 33) return 2;
  return 3;
}

const LEVEL_WORDS = ["", "低强度", "中等强度", "高强度"];

/** The intensity mark: a fire picture of the level and its word. */
export function CourseDifficulty(props: { difficulty?: Difficulty | null }): ReactNode {
  const { difficulty } = props;
  if (!difficulty) {
    return (
      <div className={styles.difficulty} data-testid="course-difficulty">
        课程强度
      </div>
    );
  }
  const level = difficultyLevel(difficulty.id);
  return (
    <div className={styles.difficulty} data-testid="course-difficulty" data-level={level}>
      <img className={styles.fire} src={assetImage(`images/icon_fire_level_${level}.png`)} alt="" />
      {LEVEL_WORDS[level]}
    </div>
  );
}
