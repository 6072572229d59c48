import { Utils } from "../utils/utils";

/** The words a shown rating reads as, by its stars (a score of 0 to 1000). */
export function ratingWords(score: number): string {
  const stars = Utils.getComputedRate(score);
  if (stars >= 5) return "超级满意";
  if (stars >= 4) return "非常满意";
  if (stars >= 3) return "总体优秀";
  if (stars >= 2) return "继续加油";
  return "再接再厉";
}
