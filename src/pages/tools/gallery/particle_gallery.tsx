/*
 * Plays the rectangle confetti in a 390 by 400 area together with a finish caption, using fixed
 * settings and holding no state.
 */
import type { ReactNode } from "react";
import { RectParticle } from "../../../utils/particle/rect_particle";
import styles from "./gallery.module.css";
import { GalleryPage, Section } from "./gallery_page";

/** The class-finish confetti, as the live room shows it. */
export function ParticleGallery(): ReactNode {
  // Section requires children, so an empty span stands under its heading; the effect itself sits
  // outside the section in its own block.
  return (
    <GalleryPage name="ParticleGallery" title="粒子效果">
      <Section title="RectParticle（点一下推开附近的彩片）">
        <span />
      </Section>
      <div className={styles.finish}>
        <RectParticle
          width={390}
          height={400}
          numberOfParticles={30}
          speedOfParticles={5}
          maxParticleSize={{ width: 10, height: 18 }}
          randColorList={[0xfff52245, 0xff3699ff, 0xff35b852, 0xfff9b76b]}
          isRandomColor
        />
        <div className={styles.finishPicture}>课程完成！</div>
      </div>
    </GalleryPage>
  );
}
