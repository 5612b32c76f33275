import { imageOutline } from "ionicons/icons";
import { GlyphIcon as Icon } from "../status/GlyphIcon";
import { imageHost, isTrustedImage } from "./links";
import styles from "./content.module.css";

export interface RemoteImageProps {
  src: string;
  alt: string;
  trustedOrigins: readonly string[];
  onOpenLink(url: string): void;
}

/**
 * A picture in a reply. One from the app's own image services is shown; any other address is a
 * placeholder naming its host, and nothing is fetched unless the person taps it (the address could
 * carry chat text to any server).
 */
export function RemoteImage({ src, alt, trustedOrigins, onOpenLink }: RemoteImageProps) {
  if (isTrustedImage(src, trustedOrigins)) return <img className={styles.image} src={src} alt={alt} />;
  const host = imageHost(src);
  if (!host) return alt ? <span>{alt}</span> : null;
  return (
    <button
      type="button"
      className={styles.imagePlaceholder}
      aria-label={`Open image from ${host}`}
      onClick={() => onOpenLink(src)}
    >
      <Icon icon={imageOutline} size={18} />
      <span className={styles.imagePlaceholderText}>
        {alt ? <span className={styles.imageAlt}>{alt}</span> : null}
        <span>Image from {host} — tap to open</span>
      </span>
    </button>
  );
}
