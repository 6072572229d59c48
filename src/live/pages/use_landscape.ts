/*
 * Tells a component whether the window is wider than it is high, measuring on first render and
 * after every resize; a square window, or none, counts as portrait.
 */
import { useEffect, useState } from "react";

function isLandscape(): boolean {
  return typeof window !== "undefined" && window.innerWidth > window.innerHeight;
}

/** Whether the screen is wider than high, following rotations. */
export function useLandscape(): boolean {
  const [landscape, setLandscape] = useState(isLandscape);
  useEffect(() => {
    const onResize = () => setLandscape(isLandscape());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return landscape;
}
