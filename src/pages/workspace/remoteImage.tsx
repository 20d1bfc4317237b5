import { useState, type ReactNode } from "react";
// Its boxes and the see-through loading picture are drawn by these rules.
import "./workspace.css";

/**
 * An image from the network with a placeholder until it has loaded. The network image lies
 * transparent over the placeholder while it loads: a hidden lazy image would never be fetched.
 * One that fails leaves the placeholder.
 */
export function RemoteImage({
  src,
  placeholder,
  size,
  className,
}: {
  src: string;
  placeholder: string;
  size: number;
  className?: string;
}): ReactNode {
  const [settled, setSettled] = useState<{ src: string; loaded: boolean } | undefined>(undefined);
  const loaded = settled?.src === src && settled.loaded;
  const failed = settled?.src === src && !settled.loaded;
  return (
    <span className={`remote-image ${className ?? ""}`} style={{ width: size, height: size }}>
      {!loaded && <img src={placeholder} width={size} height={size} alt="" />}
      {src !== "" && !failed && (
        <img
          src={src}
          width={size}
          height={size}
          alt=""
          loading="lazy"
          className={loaded ? undefined : "remote-image-loading"}
          onLoad={() => setSettled({ src, loaded: true })}
          onError={() => setSettled({ src, loaded: false })}
        />
      )}
    </span>
  );
}
