import { useOutlet } from "react-router";
import styles from "./MainLayout.module.css";

/**
 * Stands in for every screen that is not built yet; its notice is the screen's heading. A screen
 * with nested routes shows the nested one instead, so a page never shows the notice twice.
 */
export default function Placeholder() {
  const nested = useOutlet();
  return nested ?? <h1 className={styles.placeholder}>Раздел в разработке</h1>;
}
